import { bridgeFileSrc } from './native-bridge';
import type { CameraPort, ClipboardPort, DownloaderPort } from './ports';

/**
 * A loader that runs once and shares its result with every caller, those at
 * the same time included. A failed load (a dropped connection) is not
 * remembered: the next call tries again instead of failing for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((failure: unknown) => {
      loaded = undefined;
      throw failure;
    });
    return loaded;
  };
}

/** A port whose every member is a method returning a promise, so that each can wait for the implementation. */
type AsyncPort<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A port whose implementation is fetched on the first call of any of its
 * methods, so that its code (often a Capacitor plugin with its web fallback)
 * stays out of the first load. `methods` names every method of the port; the
 * type checker holds it complete.
 */
export function lazyPort<T extends AsyncPort<T>>(load: () => Promise<T>, methods: { readonly [K in keyof T]-?: true }): T {
  const implementation = loadOnce(load);
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T & string)[]) {
    port[name] = async (...args: never[]) => {
      const target = await implementation();
      return (target[name] as (...args: never[]) => Promise<unknown>).apply(target, args);
    };
  }
  return port as T;
}

export function lazyNativeClipboard(): ClipboardPort {
  return lazyPort<ClipboardPort>(
    () => import('./native/native-clipboard').then((m) => new m.NativeClipboardPort()),
    { write: true },
  );
}

export function lazyNativeDownloader(): DownloaderPort {
  return lazyPort<DownloaderPort>(
    () => import('./native/native-downloader').then((m) => new m.NativeDownloaderPort()),
    { download: true, open: true },
  );
}

/**
 * The browser's downloader: only the update dialog downloads, and in a
 * browser it opens the package's address instead, so the code comes with a
 * first download, if ever.
 */
export function lazyWebDownloader(): DownloaderPort {
  return lazyPort<DownloaderPort>(
    () => import('./web/web-downloader').then((m) => new m.WebDownloaderPort()),
    { download: true, open: true },
  );
}

/**
 * The installed app's camera, its plugin fetched with the first picture.
 * Turning a file address into a web one must answer at once, and needs only
 * the native bridge, which the installed app has from the start.
 */
export function lazyNativeCamera(): CameraPort {
  const camera = loadOnce(() => import('./native/native-camera').then((m) => new m.NativeCameraPort()));
  return {
    getPicture: async (request) => (await camera()).getPicture(request),
    toWebAddress: (fileAddress) => bridgeFileSrc(fileAddress),
  };
}
