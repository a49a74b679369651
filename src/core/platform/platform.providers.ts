import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeBrowserPort } from './native/native-browser';
import { NativeCameraPort } from './native/native-camera';
import { NativeClipboardPort } from './native/native-clipboard';
import { NativeDevicePort } from './native/native-device';
import { NativeDownloaderPort } from './native/native-downloader';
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
 */
export function providePlatformPorts(): Provider[] {
  const pick =
    <T>(native: () => T, web: () => T) =>
    (): T =>
      Capacitor.isNativePlatform() ? native() : web();
  return [
    { provide: DEVICE, useFactory: pick(() => new NativeDevicePort(), () => new WebDevicePort()) },
    { provide: KEYBOARD, useFactory: pick(() => new NativeKeyboardPort(), () => new WebKeyboardPort()) },
    { provide: BROWSER, useFactory: pick(() => new NativeBrowserPort(), () => new WebBrowserPort()) },
    { provide: DOWNLOADER, useFactory: pick(() => new NativeDownloaderPort(), () => new WebDownloaderPort()) },
    { provide: CLIPBOARD, useFactory: pick(() => new NativeClipboardPort(), () => new WebClipboardPort()) },
    { provide: CAMERA, useFactory: pick(() => new NativeCameraPort(), () => new WebCameraPort()) },
    { provide: PUSH_CLIENT, useFactory: pick(() => new NativePushClientPort(), () => new WebPushClientPort()) },
    { provide: SECURE_STORE, useFactory: pick(() => new NativeSecureStorePort(), () => new WebSecureStorePort()) },
  ];
}
