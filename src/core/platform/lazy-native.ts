import { Injector, inject, runInInjectionContext } from '@angular/core';
import { lazyPort, loadOnce } from './lazy-port';
import { bridgePlatform } from './native-bridge';
import type { BrowserPort, DevicePort, KeyboardPort, PushClientPort, PushEvent, SecureStorePort } from './ports';
import { toPlatformName } from './web/web-device';

// The installed app's adapters, each fetched with its plugins on first use,
// so that neither they nor Capacitor's core weigh on a browser's first load.
// Whatever must answer at once (the platform, a listener's remover) answers
// from the native bridge or registers the listener once the adapter is there.

/**
 * Registers a listener once the adapter is there; the remover it gives back
 * works at once, also before then (the listener is then never registered).
 */
function listenLater<T>(adapter: () => Promise<T>, listen: (target: T) => () => void): () => void {
  let removed = false;
  let remove: (() => void) | undefined;
  adapter().then(
    (target) => {
      if (!removed) remove = listen(target);
    },
    (failure: unknown) => console.error('native adapter failed to load', failure),
  );
  return () => {
    removed = true;
    remove?.();
  };
}

/** Must be called in an injection context (a provider factory): the adapter injects Ionic's platform. */
export function lazyNativeDevice(): DevicePort {
  const injector = inject(Injector);
  const device = loadOnce((): Promise<DevicePort> =>
    import('./native/native-device').then((m) => runInInjectionContext(injector, () => new m.NativeDevicePort())),
  );
  return {
    ready: async () => (await device()).ready(),
    platform: () => toPlatformName(bridgePlatform()),
    isNative: () => true,
    appVersion: async () => (await device()).appVersion(),
    hideSplash: async () => (await device()).hideSplash(),
    styleStatusBar: async () => (await device()).styleStatusBar(),
    fixTextZoom: async () => (await device()).fixTextZoom(),
    onPause: (handler) => listenLater(device, (d) => d.onPause(handler)),
    onBackButton: (priority, handler) => listenLater(device, (d) => d.onBackButton(priority, handler)),
    exitApp: () => void device().then((d) => d.exitApp()),
  };
}

export function lazyNativeKeyboard(): KeyboardPort {
  const keyboard = loadOnce(
    (): Promise<KeyboardPort> => import('./native/native-keyboard').then((m) => new m.NativeKeyboardPort()),
  );
  return {
    hide: async () => (await keyboard()).hide(),
    onShow: (handler) => listenLater(keyboard, (k) => k.onShow(handler)),
    onHide: (handler) => listenLater(keyboard, (k) => k.onHide(handler)),
  };
}

export function lazyNativeBrowser(): BrowserPort {
  return lazyPort<BrowserPort>(() => import('./native/native-browser').then((m) => new m.NativeBrowserPort()), {
    open: true,
  });
}

export function lazyNativeSecureStore(): SecureStorePort {
  return lazyPort<SecureStorePort>(
    () => import('./native/native-secure-store').then((m) => new m.NativeSecureStorePort()),
    { get: true, set: true, remove: true },
  );
}

export function lazyNativePushClient(): PushClientPort {
  const push = loadOnce(
    (): Promise<PushClientPort> => import('./native/native-push-client').then((m) => new m.NativePushClientPort()),
  );
  const later = (listen: (client: PushClientPort) => void) => listenLater(push, (client) => (listen(client), () => undefined));
  return {
    start: async () => (await push()).start(),
    setAlias: async (alias, sequence) => (await push()).setAlias(alias, sequence),
    setDebugMode: async (on) => (await push()).setDebugMode(on),
    permissionState: async () => (await push()).permissionState(),
    clearAllNotifications: async () => (await push()).clearAllNotifications(),
    resetBadge: async () => (await push()).resetBadge(),
    setApplicationIconBadgeNumber: async (n) => (await push()).setApplicationIconBadgeNumber(n),
    onNotificationOpened: (handler: (event: PushEvent) => void) => void later((c) => c.onNotificationOpened(handler)),
    onNotificationReceived: (handler: (event: PushEvent) => void) => void later((c) => c.onNotificationReceived(handler)),
  };
}
