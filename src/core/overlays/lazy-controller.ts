import type { Injector, ProviderToken } from '@angular/core';
import { loadOnce } from '../platform/lazy-port';

/**
 * A getter for an overlay controller that is loaded on first use, so that
 * its overlay's code stays out of the first load of every screen:
 *
 *     private readonly alerts = lazyController(this.injector, () =>
 *       import('@ionic/angular/alert-controller').then((m) => m.AlertController));
 *
 * The chunk is fetched and the controller resolved once; later calls share
 * that result. A failed fetch (a dropped connection) is not remembered, so
 * the next call tries again instead of failing for the rest of the run.
 */
export function lazyController<T>(injector: Injector, load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  return loadOnce(() => load().then((token) => injector.get(token)));
}
