import type { InjectionToken, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeBrowserPort } from './native/native-browser';
import { NativeDevicePort } from './native/native-device';
import { NativeKeyboardPort } from './native/native-keyboard';
import { NativePushClientPort } from './native/native-push-client';
import { NativeSecureStorePort } from './native/native-secure-store';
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
import { lazyNativeCamera, lazyNativeClipboard, lazyNativeDownloader } from './lazy-port';
import { WebBrowserPort } from './web/web-browser';
import { WebCameraPort } from './web/web-camera';
import { WebClipboardPort } from './web/web-clipboard';
import { WebDevicePort } from './web/web-device';
import { WebDownloaderPort } from './web/web-downloader';
import { WebKeyboardPort } from './web/web-keyboard';
import { WebPushClientPort } from './web/web-push-client';
import { WebSecureStorePort } from './web/web-secure-store';

/**
 * One provider per port: inside the installed app the Capacitor plugins,
 * in a browser the web implementations. The factories run in an injection
 * context, so an implementation may inject what it needs.
 *
 * The camera, the clipboard and the downloader are not needed at start: in
 * the installed app their plugins (each bundling its own web fallback) are
 * fetched on first use. Their browser implementations stay in the first load:
 * they are small, and opening the file chooser or copying must happen within
 * the merchant's tap, which a fetch first could outlast.
 */
export function providePlatformPorts(): Provider[] {
  // Typed by the token, so that each implementation is checked against its port.
  const port = <T>(token: InjectionToken<T>, native: () => NoInfer<T>, web: () => NoInfer<T>): Provider => ({
    provide: token,
    useFactory: (): T => (Capacitor.isNativePlatform() ? native() : web()),
  });
  return [
    port(DEVICE, () => new NativeDevicePort(), () => new WebDevicePort()),
    port(KEYBOARD, () => new NativeKeyboardPort(), () => new WebKeyboardPort()),
    port(BROWSER, () => new NativeBrowserPort(), () => new WebBrowserPort()),
    port(DOWNLOADER, () => lazyNativeDownloader(), () => new WebDownloaderPort()),
    port(CLIPBOARD, () => lazyNativeClipboard(), () => new WebClipboardPort()),
    port(CAMERA, () => lazyNativeCamera(), () => new WebCameraPort()),
    port(PUSH_CLIENT, () => new NativePushClientPort(), () => new WebPushClientPort()),
    port(SECURE_STORE, () => new NativeSecureStorePort(), () => new WebSecureStorePort()),
  ];
}
