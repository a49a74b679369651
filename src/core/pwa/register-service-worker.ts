import { environment } from '../../environments/environment';
import { isNativeApp } from '../platform/native-bridge';

/** The app's service worker (src/app-worker.js), which runs the framework's, written into release builds next to it. */
export const SERVICE_WORKER_SCRIPT = 'app-worker.js';

/** Whether this run installs the service worker: a release build in a browser that has them. */
export function installsServiceWorker(production: boolean, native: boolean, view: Window | null): boolean {
  return production && !native && !!view && 'serviceWorker' in view.navigator && view.isSecureContext;
}

/**
 * Registers the service worker of release builds. Called once the first
 * screen is idle, so the first visit loads what it did before; later visits
 * take the shell and every screen's code from it, and a new build on the
 * start after it was published. API calls never go through its caches.
 */
export function registerServiceWorker(view: Window | null): void {
  if (!installsServiceWorker(environment.production, isNativeApp(), view)) return;
  view!.navigator.serviceWorker.register(SERVICE_WORKER_SCRIPT, { scope: './' }).catch((error: unknown) => {
    console.warn('service worker not registered', error);
  });
}
