import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { StripAutoplay, nextSlide, restingSlide } from './strip-autoplay';

/** After the last scroll event for this long, the strip counts as at rest (not every web view has `scrollend`). */
const REST_MS = 120;

/**
 * A horizontally swiping strip of pictures that advances by itself, loops
 * and shows a dot per picture. It is plain CSS scroll snapping: the browser
 * does the swiping, so the dashboard carries no slider library. It keeps its
 * size whether or not it has pictures yet, so that nothing below it moves
 * when they arrive.
 */
@Component({
  selector: 'app-banner-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      #track
      class="track"
      role="region"
      aria-roledescription="carousel"
      aria-label="横幅"
      tabindex="0"
      (scroll)="noteScroll()"
      (pointerdown)="autoplay.hold()"
      (pointerup)="autoplay.release()"
      (pointercancel)="autoplay.release()"
      (touchstart)="autoplay.hold()"
      (touchend)="autoplay.release()"
    >
      @for (src of pictures(); track $index) {
        <div class="slide" role="group" aria-roledescription="slide" [attr.aria-label]="$index + 1 + ' / ' + pictures().length">
          <img [src]="src" alt="" [attr.loading]="$index === 0 ? 'eager' : 'lazy'" decoding="async" />
        </div>
      }
      @if (loops()) {
        <!-- The first picture once more, so that the strip always moves forward and jumps back unseen. -->
        <div class="slide" aria-hidden="true"><img [src]="pictures()[0]" alt="" loading="lazy" decoding="async" /></div>
      }
    </div>
    @if (loops()) {
      <div class="dots" aria-hidden="true">
        @for (src of pictures(); track $index) {
          <span class="dot" [class.active]="$index === dot()"></span>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; position: relative; background: #e8ebf0; }
    .track {
      display: flex; width: 100%; height: 100%;
      overflow-x: auto; overflow-y: hidden;
      scroll-snap-type: x mandatory; overscroll-behavior-x: contain;
      scrollbar-width: none; -webkit-overflow-scrolling: touch;
    }
    .track::-webkit-scrollbar { display: none; }
    .track:focus-visible { outline: 2px solid #1677ff; outline-offset: -2px; }
    .slide { flex: 0 0 100%; height: 100%; scroll-snap-align: start; scroll-snap-stop: always; }
    img { display: block; width: 100%; height: 100%; object-fit: cover; }
    .dots { position: absolute; left: 0; right: 0; bottom: 8px; display: flex; justify-content: center; gap: 6px; pointer-events: none; }
    .dot { width: 6px; height: 6px; border-radius: 3px; background: rgba(255, 255, 255, 0.55); transition: width 0.2s, background-color 0.2s; }
    .dot.active { width: 14px; background: #fff; }
  `,
})
export class BannerStripComponent {
  /** Addresses of the pictures, in order. */
  readonly pictures = input.required<string[]>();
  /** Milliseconds each picture stays. */
  readonly delay = input(4000);

  private readonly track = viewChild<ElementRef<HTMLElement>>('track');

  /** Whether there is more than one picture, so that the strip moves, loops and shows dots. */
  protected readonly loops = computed(() => this.pictures().length > 1);
  /** The picture in view, from 0. */
  protected readonly dot = signal(0);
  protected readonly autoplay = new StripAutoplay(() => this.delay(), () => this.showNext());

  private slide = 0;
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // New pictures (a reload) start over from the first one.
    effect(() => {
      const count = this.pictures().length;
      this.autoplay.stop();
      this.slide = 0;
      this.dot.set(0);
      const el = this.track()?.nativeElement;
      if (el) el.scrollLeft = 0;
      if (count > 1) this.autoplay.start();
    });
    inject(DestroyRef).onDestroy(() => {
      this.autoplay.stop();
      clearTimeout(this.restTimer);
    });
  }

  protected noteScroll(): void {
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => this.settle(), REST_MS);
  }

  private showNext(): void {
    const el = this.track()?.nativeElement;
    if (!el) return;
    this.slide = nextSlide(this.slide, this.pictures().length);
    el.scrollTo({ left: this.slide * el.clientWidth, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  }

  /** Once the strip rests, the dot follows it, and from the copy it jumps back to the real first picture. */
  private settle(): void {
    const el = this.track()?.nativeElement;
    if (!el) return;
    const count = this.pictures().length;
    const onCopy = count > 1 && Math.round(el.scrollLeft / Math.max(el.clientWidth, 1)) >= count;
    this.slide = restingSlide(el.scrollLeft, el.clientWidth, count);
    this.dot.set(this.slide);
    // Setting the offset moves at once, with no smooth scroll to see.
    if (onCopy) el.scrollLeft = 0;
  }
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
