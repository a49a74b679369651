import type { InjectionToken, Provider } from '@angular/core';
import {
  lazyNativeBrowser,
  lazyNativeDevice,
  lazyNativeKeyboard,
  lazyNativePushClient,
  lazyNativeSecureStore,
} from './lazy-native';
import { lazyNativeCamera, lazyNativeClipboard, lazyNativeDownloader, lazyWebDownloader } from './lazy-port';
import { isNativeApp } from './native-bridge';
import {
  BROWSER,
  CAMERA,
  CLIPBOARD,
  DEVICE,
  DOWNLOADER,
  KEYBOARD,
  PUSH_CLIENT,
  SECURE_STORE,
} from './ports';
import { WebBrowserPort } from './web/web-browser';
import { WebCameraPort } from './web/web-camera';
import { WebClipboardPort } from './web/web-clipboard';
import { WebDevicePort } from './web/web-device';
import { WebKeyboardPort } from './web/web-keyboard';
import { WebPushClientPort } from './web/web-push-client';
import { WebSecureStorePort } from './web/web-secure-store';

/**
 * One provider per port: inside the installed app the Capacitor plugins,
 * in a browser the web implementations. The factories run in an injection
 * context, so an implementation may inject what it needs.
 *
 * Inside the installed app each adapter and its plugins are fetched on first
 * use, and the choice itself reads the native bridge, so that a browser's
 * first load carries neither the adapters nor Capacitor's core. The browser
 * implementations stay in the first load: they are small, and opening the
 * file chooser or copying must happen within the merchant's tap, which a
 * fetch first could outlast. The downloader is the exception: nothing in a
 * browser downloads before a reply has come, so it comes on first use.
 */
export function providePlatformPorts(): Provider[] {
  // Typed by the token, so that each implementation is checked against its port.
  const port = <T>(token: InjectionToken<T>, native: () => NoInfer<T>, web: () => NoInfer<T>): Provider => ({
    provide: token,
    useFactory: (): T => (isNativeApp() ? native() : web()),
  });
  return [
    port(DEVICE, () => lazyNativeDevice(), () => new WebDevicePort()),
    port(KEYBOARD, () => lazyNativeKeyboard(), () => new WebKeyboardPort()),
    port(BROWSER, () => lazyNativeBrowser(), () => new WebBrowserPort()),
    port(DOWNLOADER, () => lazyNativeDownloader(), () => lazyWebDownloader()),
    port(CLIPBOARD, () => lazyNativeClipboard(), () => new WebClipboardPort()),
    port(CAMERA, () => lazyNativeCamera(), () => new WebCameraPort()),
    port(PUSH_CLIENT, () => lazyNativePushClient(), () => new WebPushClientPort()),
    port(SECURE_STORE, () => lazyNativeSecureStore(), () => new WebSecureStorePort()),
  ];
}
