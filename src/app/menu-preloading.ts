import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, catchError, from, of, switchMap } from 'rxjs';
import { FirstScreenIdle } from '../core/overlays/first-screen-idle';

/**
 * The screens the dashboard's menu opens, by their path in the route table.
 * Kept beside the strategy rather than read from the dashboard, whose code
 * must stay out of the login screen's first load; a unit test holds the two
 * lists equal.
 */
export const MENU_SCREENS: ReadonlySet<string> = new Set([
  'store-setting',
  'goods-list',
  'goods-sort',
  'order-manage',
  'reconciliation-center',
  'qr-scanner',
]);

/**
 * Fetches the code of the dashboard's menu screens once the first screen is
 * up and the browser idle, so that a tap on the menu opens a screen whose
 * code is already there. Every other screen still loads on its first visit.
 * A fetch that fails (no network) is left for that first visit to retry.
 */
@Injectable({ providedIn: 'root' })
export class MenuScreensPreloading implements PreloadingStrategy {
  private readonly idle = inject(FirstScreenIdle);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.path === undefined || !MENU_SCREENS.has(route.path)) return of(null);
    return from(this.idle.reached).pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
