/*
 * Runs CodeCountdown on vitest's fake clock, so that its captions can be checked to the
 * millisecond without waiting. One case follows a whole run from the start to the button's return;
 * the other starts twice and checks that a single interval is left.
 */
import { CODE_BUTTON_CAPTION, CodeCountdown } from './code-countdown';

describe('CodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down from 60 once a second and gives the button back at 60 s', () => {
    const countdown = new CodeCountdown();
    countdown.start();

    // Still enabled during the first second.
    vi.advanceTimersByTime(999);
    expect(countdown.caption()).toBe(CODE_BUTTON_CAPTION);
    expect(countdown.disabled()).toBe(false);

    const captions: string[] = [];
    for (let second = 1; second <= 59; second++) {
      // The 999 ms already spent leave 1 ms until the first tick. Pass n therefore ends at n ×
      // 1000 ms, and the 59 passes collect the captions from 60 down to 2.
      vi.advanceTimersByTime(second === 1 ? 1 : 1000);
      captions.push(countdown.caption());
      expect(countdown.disabled()).toBe(true);
    }
    expect(captions[0]).toBe('60"重新获取');
    expect(captions[1]).toBe('59"重新获取');
    expect(captions.at(-1)).toBe('2"重新获取');

    vi.advanceTimersByTime(999);
    expect(countdown.disabled()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(countdown.caption()).toBe('获取验证码');
    expect(countdown.disabled()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts rather than running two timers when started twice in the first second', () => {
    const countdown = new CodeCountdown();
    countdown.start();
    vi.advanceTimersByTime(500);
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.caption()).toBe('60"重新获取');
    // With the tick just seen, this makes 60 s since the second start.
    vi.advanceTimersByTime(59_000);
    expect(countdown.caption()).toBe('获取验证码');
  });
});
