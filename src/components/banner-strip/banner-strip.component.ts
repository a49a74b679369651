import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  type ElementRef,
  afterRenderEffect,
  input,
  viewChild,
} from '@angular/core';
import { register } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/** The swiper element once its options are assigned. */
interface SwiperContainer extends HTMLElement, SwiperOptions {
  swiper?: unknown;
  initialize(): void;
}

let registered = false;

/**
 * Swiper's element build without its bundle: only the two modules the strip
 * uses are loaded, and their few styles are given here.
 */
const PAGINATION_STYLES = `
  .swiper-pagination { position: absolute; left: 0; right: 0; bottom: 8px; text-align: center; z-index: 10; }
  .swiper-pagination-bullet { display: inline-block; width: 6px; height: 6px; margin: 0 3px; border-radius: 3px;
    background: #fff; opacity: .5; transition: width .2s, opacity .2s; }
  .swiper-pagination-bullet-active { width: 14px; opacity: 1; }
`;

/** A horizontally swiping strip of pictures that advances by itself. */
@Component({
  selector: 'app-banner-strip',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container #strip init="false">
      @for (src of pictures(); track $index) {
        <swiper-slide><img [src]="src" alt="" /></swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host { display: block; }
    swiper-container { display: block; width: 100%; height: 100%; }
    img { display: block; width: 100%; height: 100%; object-fit: cover; }
  `,
})
export class BannerStripComponent {
  /** Addresses of the pictures, in order. */
  readonly pictures = input.required<string[]>();
  /** Milliseconds each picture stays. */
  readonly delay = input(4000);

  private readonly strip = viewChild.required<ElementRef<SwiperContainer>>('strip');

  constructor() {
    if (!registered && typeof customElements !== 'undefined' && !customElements.get('swiper-container')) register();
    registered = true;
    afterRenderEffect(() => {
      const el = this.strip().nativeElement;
      if (el.swiper || typeof el.initialize !== 'function') return;
      Object.assign(el, {
        modules: [Autoplay, Pagination],
        autoplay: { delay: this.delay(), disableOnInteraction: false },
        pagination: { clickable: false },
        // New slides (a reload) are picked up without a new strip.
        observer: true,
        observeSlideChildren: true,
        injectStyles: [PAGINATION_STYLES],
      } satisfies Partial<SwiperContainer>);
      el.initialize();
    });
  }
}
