import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { isPinned, stickyThreshold } from './sticky-rule';

/** How long after creation the bar measures itself: the screen's entry transition has settled by then. */
export const STICKY_MEASURE_DELAY_MS = 300;

/** The default stacking order of pinned content: above the rows it scrolls over. */
export const STICKY_Z_INDEX = 99999999;

/** What the bar needs of the scrolling content: Ionic's `ion-content` element. */
export interface StickyScrollTarget extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

interface ScrollDetail {
  scrollTop: number;
}

/**
 * Pins its content under the screen's header once the content has been
 * scrolled past it. While pinned, the content is fixed at `stickyTop` with
 * `bgColor` behind it, and an empty block of its height keeps its place in
 * the flow, so the rows below do not move. The scrolling content must have
 * scroll events on (`[scrollEvents]="true"`).
 */
@Component({
  selector: 'app-sticky',
  template: `
    <div class="sticky-space" [style.height.px]="pinned() ? height() : null">
      <div
        #content
        class="sticky-content"
        [class.pinned]="pinned()"
        [style.top.px]="pinned() ? top() : null"
        [style.width.px]="pinned() ? width() : null"
        [style.background]="pinned() ? bgColor() : null"
        [style.z-index]="pinned() ? zIndex() : null"
      >
        <ng-content />
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .sticky-content.pinned {
      position: fixed;
      left: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StickyComponent {
  /** Background of the content while it is pinned. */
  readonly bgColor = input('');
  /** Distance in px from the top of the screen at which the content is pinned. */
  readonly stickyTop = input(0);
  /** Stacking order while pinned. */
  readonly zIndex = input(STICKY_Z_INDEX);
  /** The scrolling content whose scroll events the bar follows. */
  readonly scrollTarget = input<StickyScrollTarget | undefined>(undefined);
  /** On every scroll event: whether the content is pinned now. */
  readonly sticky = output<boolean>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');

  readonly pinned = signal(false);
  readonly height = signal(0);
  readonly width = signal(0);
  /** The pinned position in use: a `stickyTop` of 0 leaves the last non-zero one in force. */
  readonly top = signal(0);
  private threshold: number | null = null;

  constructor() {
    const measureTimer = setTimeout(() => void this.measure(), STICKY_MEASURE_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(measureTimer));

    effect(() => {
      const top = this.stickyTop();
      if (top === 0) return;
      this.top.set(top);
      // The screen hands a new position once what lies above has been drawn (its categories, say):
      // the bar's own place may have moved with it, so it measures again while it lies in the flow.
      if (this.threshold !== null && !this.pinned()) requestAnimationFrame(() => void this.measure());
    });

    effect((onCleanup) => {
      const target = this.scrollTarget();
      if (!target) return;
      const follow = (event: Event) => this.follow((event as CustomEvent<ScrollDetail>).detail.scrollTop);
      target.addEventListener('ionScroll', follow);
      onCleanup(() => target.removeEventListener('ionScroll', follow));
    });
  }

  /** Measures the bar where it lies in the flow: its top within the scrolling content, its height and width. */
  async measure(): Promise<void> {
    const target = this.scrollTarget();
    if (this.pinned()) return;
    const box = this.content().nativeElement.getBoundingClientRect();
    let top = this.host.nativeElement.getBoundingClientRect().top;
    if (target) {
      const scroller = await target.getScrollElement();
      top += scroller.scrollTop - scroller.getBoundingClientRect().top;
    }
    this.height.set(box.height);
    this.width.set(box.width);
    this.threshold = stickyThreshold(top, box.height);
  }

  private follow(scrollTop: number): void {
    const pinned = this.threshold !== null && isPinned(scrollTop, this.threshold);
    this.pinned.set(pinned);
    this.sticky.emit(pinned);
  }
}
