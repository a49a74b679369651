/*
 * Checks the slide arithmetic with tables and the autoplay timer on a fake clock. With `count`
 * pictures, slide `count` is the copy of the first, which stepping and resting both treat as slide
 * 0. The timer tests pass a mock as the advance callback and count its calls, so no DOM is needed.
 */
import { StripAutoplay, nextSlide, restingSlide } from './strip-autoplay';

describe('nextSlide', () => {
  it.each([
    { name: 'moves one picture forward', slide: 0, count: 3, next: 1 },
    { name: 'goes from the last picture onto the copy of the first', slide: 2, count: 3, next: 3 },
    { name: 'on the copy, goes on as from the first picture', slide: 3, count: 3, next: 1 },
    { name: 'a single picture stays where it is', slide: 0, count: 1, next: 0 },
    { name: 'no pictures stay at 0', slide: 0, count: 0, next: 0 },
  ])('$name', ({ slide, count, next }) => {
    expect(nextSlide(slide, count)).toBe(next);
  });
});

describe('restingSlide', () => {
  // Offsets are rounded to the nearest slide, then clamped and wrapped: 389 / 390 rounds to 1, and
  // 1300 / 390 rounds to 3, which 3 % 3 turns into 0. A width of 0 returns 0 before any division.
  it.each([
    { name: 'a picture exactly in view', scrollLeft: 780, width: 390, count: 3, slide: 2 },
    { name: 'a snap that stopped a pixel short', scrollLeft: 389, width: 390, count: 3, slide: 1 },
    { name: 'the copy counts as the first picture', scrollLeft: 1170, width: 390, count: 3, slide: 0 },
    { name: 'an overscroll past the copy still counts as the first', scrollLeft: 1300, width: 390, count: 3, slide: 0 },
    { name: 'a strip without a width yet', scrollLeft: 0, width: 0, count: 3, slide: 0 },
  ])('$name', ({ scrollLeft, width, count, slide }) => {
    expect(restingSlide(scrollLeft, width, count)).toBe(slide);
  });
});

describe('StripAutoplay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function autoplay(delay = 4000) {
    const advance = vi.fn();
    return { advance, strip: new StripAutoplay(() => delay, advance) };
  }

  it('advances once per delay until stopped', () => {
    const { advance, strip } = autoplay();
    strip.start();
    vi.advanceTimersByTime(3999);
    expect(advance).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The timer rearms after each step, so these 8000 ms add the calls at 8000 and 12000 to the
    // one at 4000.
    vi.advanceTimersByTime(8000);
    expect(advance).toHaveBeenCalledTimes(3);

    strip.stop();
    vi.advanceTimersByTime(20_000);
    expect(advance).toHaveBeenCalledTimes(3);
  });

  it('holds still under the finger and gives the picture a full delay after letting go', () => {
    const { advance, strip } = autoplay();
    strip.start();
    vi.advanceTimersByTime(3000);
    strip.hold();
    vi.advanceTimersByTime(10_000);
    expect(advance).not.toHaveBeenCalled();

    // Only 1000 ms were left when the hold began; the release starts a new 4000 ms instead of
    // using up the rest.
    strip.release();
    vi.advanceTimersByTime(3999);
    expect(advance).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(advance).toHaveBeenCalledTimes(1);
  });

  it('does not start by itself when let go after being stopped', () => {
    const { advance, strip } = autoplay();
    strip.hold();
    // Letting go arms the timer only while autoplay is running, and `start` was never called.
    strip.release();
    vi.advanceTimersByTime(10_000);
    expect(advance).not.toHaveBeenCalled();
  });

  it('starting twice keeps one timer', () => {
    const { advance, strip } = autoplay();
    strip.start();
    // Arming clears the previous timer first; with two timers pending the callback would run
    // twice.
    strip.start();
    vi.advanceTimersByTime(4000);
    expect(advance).toHaveBeenCalledTimes(1);
  });
});
