import { Directive, ElementRef, OnInit, inject, input } from '@angular/core';
import { DEVICE } from '../../core/platform/ports';

/** Options of `appHeaderPadding`. */
export interface HeaderPaddingOptions {
  /** The top inner space, as a CSS length; "30px" when absent. */
  top?: string;
}

/** Top space of a header on Android when no other is asked for. */
export const DEFAULT_HEADER_PADDING_TOP = '30px';

/**
 * Keeps a screen header clear of the Android status bar, which the app draws
 * over the web view. Other platforms already leave that space themselves, so
 * the header is left alone there.
 */
@Directive({
  selector: '[appHeaderPadding]',
})
export class HeaderPaddingDirective implements OnInit {
  private readonly device = inject(DEVICE);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Optional top space instead of the default. */
  readonly options = input<HeaderPaddingOptions | null | undefined>(undefined);

  ngOnInit(): void {
    if (this.device.platform() !== 'android') {
      return;
    }
    const top = this.options()?.top || DEFAULT_HEADER_PADDING_TOP;
    const element = this.host.nativeElement;
    // A toolbar lays its content out in its shadow root, where only its own
    // custom property reaches; any other element takes the plain property.
    if (element.tagName === 'ION-TOOLBAR') {
      element.style.setProperty('--padding-top', top);
    } else {
      element.style.paddingTop = top;
    }
  }
}
