import { environment } from '../../environments/environment';
import { isNativeApp } from '../platform/native-bridge';

/** The app's service worker (src/app-worker.js), which runs the framework's, written into release builds next to it. */
export const SERVICE_WORKER_SCRIPT = 'app-worker.js';

/** The web app manifest, beside index.html. */
export const MANIFEST_FILE = 'manifest.webmanifest';

/** Links the web app manifest into the page, once. */
export function linkManifest(doc: Document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_FILE;
  doc.head.append(link);
}

/** The parts of a window that `whenEngaged` reads. */
export type EngagementView = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  navigator: { userActivation?: { hasBeenActive: boolean } };
};

/** Presses that count as using the page. */
const ENGAGING_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Resolves once the merchant has used the page: at once when a press has
 * already activated it (typing the login is one), else at the first press of
 * a pointer or a key. A browser offers to install a web app only to someone
 * who has interacted with it, so a manifest linked then is there as soon as
 * it can serve.
 */
export function whenEngaged(view: EngagementView): Promise<void> {
  if (view.navigator.userActivation?.hasBeenActive) return Promise.resolve();
  return new Promise((resolve) => {
    const engaged = (): void => {
      for (const type of ENGAGING_EVENTS) view.removeEventListener(type, engaged, true);
      resolve();
    };
    for (const type of ENGAGING_EVENTS) view.addEventListener(type, engaged, { capture: true, passive: true });
  });
}

/** Whether this run installs a service worker: a release build in a browser that has them. */
export function installsServiceWorker(production: boolean, native: boolean, view: Window | null): boolean {
  return production && !native && !!view && 'serviceWorker' in view.navigator && view.isSecureContext;
}

/**
 * Makes the browser build installable, once the first screen is idle: it
 * registers the service worker of release builds (src/app-worker.js, which
 * runs the framework's, written into the build next to it) and links the web
 * app manifest once that worker is active and the merchant has used the page.
 * Later visits take the shell and every screen's code from the worker, and a
 * new build on the start after it was published; API calls never go through
 * its caches.
 *
 * index.html does not name the manifest itself: a browser fetches the
 * manifest and its icon as soon as it sees the link, and on a slow
 * connection they would share it with the first screen's code. Lighthouse's
 * simulated load, too, starts a request that no script made (as the
 * browser's own fetch of a manifest is) together with the page, however late
 * it really left. A build or a browser without the worker does not wait for
 * one; the native app has no use for the manifest.
 */
export function startInstallable(view: Window | null): void {
  if (!view || isNativeApp()) return;
  const link = (): void => void whenEngaged(view).then(() => linkManifest(view.document));
  if (!installsServiceWorker(environment.production, false, view)) {
    link();
    return;
  }
  const workers = view.navigator.serviceWorker;
  workers.register(SERVICE_WORKER_SCRIPT, { scope: './' }).then(
    () => workers.ready.then(link),
    (error: unknown) => {
      console.warn('service worker not registered', error);
      link();
    },
  );
}
