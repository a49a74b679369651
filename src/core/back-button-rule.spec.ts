/*
 * Checks what a back press decides: which overlay closes first, when two presses leave the app,
 * and which addresses simply go back. The rule reads time through a function, so tests move
 * `clock` instead of waiting.
 */
import { BackButtonRule, type OverlayKind } from './back-button-rule';

describe('BackButtonRule', () => {
  let clock = 0;
  const rule = () => new BackButtonRule(() => clock);
  beforeEach(() => (clock = 100_000));

  it.each<[string, OverlayKind[], OverlayKind]>([
    ['loading before a confirmation', ['alert', 'loading'], 'loading'],
    ['confirmation before an action sheet', ['actionSheet', 'alert'], 'alert'],
    ['action sheet before a popover', ['popover', 'actionSheet'], 'actionSheet'],
    ['popover before a modal it was opened from', ['modal', 'popover'], 'popover'],
    ['action sheet before a picker or other modal', ['modal', 'actionSheet'], 'actionSheet'],
    ['loading before a picker', ['modal', 'loading'], 'loading'],
    ['a lone picker or other modal', ['modal'], 'modal'],
  ])('dismisses the %s', (_name, open, expected) => {
    // In the pairs the expected overlay is listed last, so taking the first open one would fail.
    expect(rule().press(open, '/goods-list')).toEqual({ kind: 'dismiss', overlay: expected });
  });

  it('closes overlays one per press, even on the home screen', () => {
    const r = rule();
    expect(r.press(['loading', 'alert'], '/home')).toEqual({ kind: 'dismiss', overlay: 'loading' });
    expect(r.press(['alert'], '/home')).toEqual({ kind: 'dismiss', overlay: 'alert' });
    // Closing an overlay returns before the clock is read, so it does not open the exit window.
    expect(r.lastTime).toBeUndefined();
  });

  // The limit is exclusive: a gap of exactly 2000 ms is already too long.
  it.each([
    ['1.9 s apart leave the app', 1900, 'exit'],
    ['2.0 s apart show the hint again', 2000, 'hint'],
    ['2.1 s apart show the hint again', 2100, 'hint'],
  ])('two presses on the home screen %s', (_name, gap, second) => {
    const r = rule();
    expect(r.press([], '/home').kind).toBe('hint');
    clock += gap;
    expect(r.press([], '/home').kind).toBe(second);
  });

  it('counts the window from the last hint, on home and login alike', () => {
    const r = rule();
    r.press([], '/login');
    clock += 2100;
    expect(r.press([], '/home').kind).toBe('hint');
    // 500 ms after the second hint but 2600 ms after the first, so exit proves the window
    // restarted.
    clock += 500;
    expect(r.press([], '/login').kind).toBe('exit');
  });

  // Addresses are matched whole, so a query or a further segment makes `/home` or `/login` an
  // ordinary screen.
  it.each(['/goods-list', '/home?type=0', '/login/x', '/'])('goes back one screen on %s', (url) => {
    expect(rule().press([], url)).toEqual({ kind: 'back' });
  });
});
