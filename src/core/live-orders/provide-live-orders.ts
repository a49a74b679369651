import { type EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { FirstScreenIdle } from '../overlays/first-screen-idle';

/**
 * Starts the live store events once the first screen is up and the browser
 * idle; their code arrives only then, so the first load stays as it was.
 */
export function provideLiveOrders(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    void inject(FirstScreenIdle).reached.then(async () => {
      const { LiveOrdersService } = await import('./live-orders.service');
      injector.get(LiveOrdersService).start();
    });
  });
}
