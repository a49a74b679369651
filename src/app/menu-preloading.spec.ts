/*
 * Checks that menu screens are fetched early, but not before the first screen is idle, and that
 * other routes are left alone. Each test drives the strategy through a fake loader and the shared
 * idle signal.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, throwError } from 'rxjs';
import { FirstScreenIdle } from '../core/overlays/first-screen-idle';
import { SETTING_ITEMS } from '../pages/home/home.page';
import { MENU_SCREENS, MenuScreensPreloading } from './menu-preloading';

describe('MenuScreensPreloading', () => {
  let strategy: MenuScreensPreloading;
  let idle: FirstScreenIdle;

  beforeEach(() => {
    strategy = TestBed.inject(MenuScreensPreloading);
    idle = TestBed.inject(FirstScreenIdle);
  });

  it('knows exactly the screens of the dashboard menu', () => {
    // Menu routes start with a slash and route paths do not, so '/order-manage' is compared as
    // 'order-manage'.
    expect([...MENU_SCREENS].sort()).toEqual(SETTING_ITEMS.map((entry) => entry.route.replace(/^\//, '')).sort());
  });

  it('fetches a menu screen only once the first screen is idle', async () => {
    const load = vi.fn(() => of('module'));
    const preloaded = firstValueFrom(strategy.preload({ path: 'order-manage' }, load));
    // firstValueFrom has already subscribed; one microtask gives a premature load the chance to
    // show.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();

    idle.reach();
    await expect(preloaded).resolves.toBe('module');
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([{ path: 'goods-edit' }, { path: 'order-list' }, {}])('leaves %o for its first visit', async (route) => {
    // Idle is reached first, so the null comes from the path and not from waiting.
    idle.reach();
    const load = vi.fn(() => of('module'));
    await expect(firstValueFrom(strategy.preload(route, load))).resolves.toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('swallows a failed fetch, leaving the screen to load on its first visit', async () => {
    idle.reach();
    const load = () => throwError(() => new Error('offline'));
    // An error let through would reject here instead of yielding null.
    await expect(firstValueFrom(strategy.preload({ path: 'goods-list' }, load))).resolves.toBeNull();
  });
});
