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

/** Whether this run installs a service worker: a release build in a browser that has them. */
export function installsServiceWorker(production: boolean, native: boolean, view: Window | null): boolean {
  return production && !native && !!view && 'serviceWorker' in view.navigator && view.isSecureContext;
}

/**
 * Makes the browser build installable, once the first screen is idle: it
 * registers the service worker of release builds (src/app-worker.js, which
 * runs the framework's, written into the build next to it) and links the web
 * app manifest once that worker is active. Later visits take the shell and
 * every screen's code from the worker, and a new build on the start after it
 * was published; API calls never go through its caches.
 *
 * index.html does not name the manifest itself: a browser fetches the
 * manifest and its icon as soon as it sees the link, and on a slow
 * connection they would share it with the first screen's code. A build or a
 * browser without the worker links it at once; the native app has no use for
 * it.
 */
export function startInstallable(view: Window | null): void {
  if (!view || isNativeApp()) return;
  if (!installsServiceWorker(environment.production, false, view)) {
    linkManifest(view.document);
    return;
  }
  const workers = view.navigator.serviceWorker;
  workers.register(SERVICE_WORKER_SCRIPT, { scope: './' }).then(
    () => workers.ready.then(() => linkManifest(view.document)),
    (error: unknown) => {
      console.warn('service worker not registered', error);
      linkManifest(view.document);
    },
  );
}
