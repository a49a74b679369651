import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { type Event, NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { ToolService } from '../tool.service';
import { FirstScreenIdle } from './first-screen-idle';
import { whenIdle } from './when-idle';

/** Set when the app starts fetching what the first screen did not need; the bench tells first-load bytes apart by it. */
export const IDLE_PRELOAD_MARK = 'app:idle-preload';

/**
 * Fetches the toast and loading overlays once the first screen is up and the
 * browser is idle: late enough to stay out of that screen's load, early
 * enough that the first overlay the merchant asks for is already there.
 */
export function provideOverlayPreload(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    const view = inject(DOCUMENT).defaultView;
    if (!view) return;
    inject(Router)
      .events.pipe(filter(isNavigationSettled), take(1))
      .subscribe(() =>
        whenIdle(view, () => {
          view.performance.mark?.(IDLE_PRELOAD_MARK);
          void injector.get(ToolService).preloadOverlays();
          injector.get(FirstScreenIdle).reach();
        }),
      );
  });
}

/** The first screen is up, or will not come, once the first navigation has ended either way. */
function isNavigationSettled(event: Event): boolean {
  return event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError;
}
