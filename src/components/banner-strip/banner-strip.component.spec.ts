/*
 * Drives the banner strip with fake timers and a track whose offset is simulated, checking slides,
 * dots, automatic steps and the loop. A step only requests a scroll; the test then calls `restAt`
 * to play the browser's part, which lets the strip settle and update its dot. `scrolls` holds the
 * offsets the component itself asked for, not those set by `restAt`.
 */
import { TestBed } from '@angular/core/testing';
import { BannerStripComponent } from './banner-strip.component';

const WIDTH = 390;

/** A strip whose track reports a phone's width and records where it is told to scroll. */
function createStrip(pictures: string[]) {
  const fixture = TestBed.createComponent(BannerStripComponent);
  fixture.componentRef.setInput('pictures', pictures);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const track = host.querySelector<HTMLElement>('.track')!;
  // jsdom reports a width of 0, which would turn each target offset into 0.
  Object.defineProperty(track, 'clientWidth', { value: WIDTH });
  const scrolls: number[] = [];
  let offset = 0;
  // jsdom neither scrolls nor has scrollTo: the offset is kept here, and every move is recorded.
  Object.defineProperty(track, 'scrollLeft', {
    get: () => offset,
    set: (left: number) => {
      offset = left;
      scrolls.push(left);
    },
  });
  track.scrollTo = ((options: ScrollToOptions) => {
    track.scrollLeft = options.left ?? 0;
  }) as typeof track.scrollTo;
  /** The strip comes to rest at this offset, as after a swipe or a smooth scroll. */
  const restAt = (left: number) => {
    // Written to the variable rather than through the setter, so that it is not recorded; the 200
    // ms below outlast the strip's 120 ms rest timer.
    offset = left;
    track.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(200);
    fixture.detectChanges();
  };
  const activeDot = () => Array.from(host.querySelectorAll('.dot')).findIndex((d) => d.classList.contains('active'));
  return { fixture, host, track, scrolls, restAt, activeDot };
}

describe('BannerStripComponent', () => {
  // Installed before the strip is created, so that its autoplay and rest timers run on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows each picture as a slide with a dot, plus a hidden copy of the first for the loop', () => {
    const { host, activeDot } = createStrip(['/a.png', '/b.png', '/c.png']);

    const slides = host.querySelectorAll('[aria-roledescription="slide"] img');
    expect(Array.from(slides).map((img) => img.getAttribute('src'))).toEqual(['/a.png', '/b.png', '/c.png']);
    expect(host.querySelector('.slide[aria-hidden="true"] img')?.getAttribute('src')).toBe('/a.png');
    expect(host.querySelectorAll('.dot')).toHaveLength(3);
    expect(activeDot()).toBe(0);
  });

  it('advances by itself, onto the copy after the last picture, then jumps back to the first unseen', () => {
    const { scrolls, restAt, activeDot } = createStrip(['/a.png', '/b.png', '/c.png']);

    vi.advanceTimersByTime(4000);
    expect(scrolls).toEqual([WIDTH]);
    restAt(WIDTH);
    expect(activeDot()).toBe(1);

    vi.advanceTimersByTime(4000);
    restAt(2 * WIDTH);
    vi.advanceTimersByTime(4000);
    expect(scrolls.at(-1)).toBe(3 * WIDTH);
    // 1170 / 390 = 3 equals the picture count, so this is the copy: the strip settles as slide 0
    // and sets the offset to 0, which is recorded.
    restAt(3 * WIDTH);
    expect(scrolls.at(-1)).toBe(0);
    expect(activeDot()).toBe(0);

    vi.advanceTimersByTime(4000);
    expect(scrolls.at(-1)).toBe(WIDTH);
  });

  it('follows a swipe by hand: the dot moves and the next step goes on from there', () => {
    const { scrolls, restAt, activeDot } = createStrip(['/a.png', '/b.png', '/c.png']);

    restAt(2 * WIDTH);
    expect(activeDot()).toBe(2);
    // Settling stored slide 2, so the next step goes to the copy at 3 * 390; without it the strip
    // would step to slide 1.
    vi.advanceTimersByTime(4000);
    expect(scrolls.at(-1)).toBe(3 * WIDTH);
  });

  it('keeps a single picture still, without dots or copy', () => {
    const { host, scrolls } = createStrip(['/a.png']);

    vi.advanceTimersByTime(20_000);
    expect(scrolls).toEqual([]);
    expect(host.querySelectorAll('.dot')).toHaveLength(0);
    expect(host.querySelectorAll('img')).toHaveLength(1);
  });
});
