import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { FirstScreenIdle } from '../overlays/first-screen-idle';

/**
 * Once the first screen is up and the browser idle, starts the live store
 * events and makes the browser build installable (service worker, manifest).
 * The code of both arrives only then, so the first load stays as it was.
 */
export function provideIdleServices(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    const view = inject(DOCUMENT).defaultView;
    void inject(FirstScreenIdle).reached.then(async () => {
      void import('../pwa/register-service-worker').then((m) => m.startInstallable(view));
      const { LiveOrdersService } = await import('./live-orders.service');
      injector.get(LiveOrdersService).start();
    });
  });
}
