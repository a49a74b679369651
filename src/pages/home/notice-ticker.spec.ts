/*
 * Drives the ticker with fake timers, so each step happens on demand, and checks both the line in
 * view and whether a timer is left running.
 */
import { NoticeTicker } from './notice-ticker';

describe('NoticeTicker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('advances one line at a time and stays on the last line', () => {
    const ticker = new NoticeTicker();
    ticker.start(3);
    const seen = [ticker.index()];
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersToNextTimer();
      seen.push(ticker.index());
    }
    // Two steps reach the last of three lines; the other three find no timer to run.
    expect(seen).toEqual([0, 1, 2, 2, 2, 2]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts over from the first line on a new list, and keeps no timer for a single line', () => {
    const ticker = new NoticeTicker();
    ticker.start(3);
    vi.advanceTimersToNextTimer();
    ticker.start(1);
    expect(ticker.index()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
