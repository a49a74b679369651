import { Directive, ElementRef, OnDestroy, inject, input } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';
import { DEVICE, KEYBOARD } from '../../core/platform/ports';

/**
 * The scrolling content area a field sits in: the Ionic content component
 * as a template reference gives it, or its element.
 */
export type KeyboardOverlayArea = IonContent | HTMLIonContentElement;

/** How far below the top of the visible area a focused field comes to rest. */
export const FIELD_TOP_MARGIN_PX = 42;

function elementOf(area: KeyboardOverlayArea): HTMLElement {
  if (area instanceof HTMLElement) {
    return area;
  }
  // The Ionic proxy keeps its element in a protected field; every method we
  // call on it (scrollToPoint) is forwarded to that element anyway.
  return (area as unknown as { el: HTMLElement }).el;
}

/**
 * The field's distance from the top of the content area: the offsets of the
 * field and of each positioned ancestor, up to the content area.
 */
export function distanceFromContentTop(field: HTMLElement, content: HTMLElement): number {
  let distance = 0;
  let node: Element | null = field;
  while (node instanceof HTMLElement && node !== content && content.contains(node)) {
    distance += node.offsetTop;
    node = node.offsetParent;
  }
  return distance;
}

/**
 * Keeps a text field visible above the on-screen keyboard on Android: while
 * the field has the focus, the keyboard's height is reserved at the bottom of
 * the content area and the field is scrolled to just below the top.
 */
@Directive({
  selector: '[appKeyboardOverlay]',
  host: {
    '(focusin)': 'followKeyboard()',
    '(focusout)': 'releaseKeyboard()',
  },
})
export class KeyboardOverlayDirective implements OnDestroy {
  /**
   * The field whose handlers are installed. Only one field has the focus,
   * so only one pair of keyboard handlers may exist at a time.
   */
  private static following: KeyboardOverlayDirective | null = null;

  private readonly device = inject(DEVICE);
  private readonly keyboard = inject(KEYBOARD);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The screen's content area that scrolls this field: `appKeyboardOverlay [content]="content"`. */
  readonly content = input<KeyboardOverlayArea>();
  /** The same, given as the attribute's value: `[appKeyboardOverlay]="content"`. */
  readonly appKeyboardOverlay = input<KeyboardOverlayArea | ''>('');

  private removeHandlers: (() => void) | null = null;

  /** Installs the keyboard handlers for this field; bound to the field gaining focus. */
  followKeyboard(): void {
    if (!this.isAndroid()) {
      return;
    }
    const area = this.area();
    if (!area) {
      return;
    }
    const content = elementOf(area);
    // Measured now, while the layout is still the one without the keyboard.
    const distance = distanceFromContentTop(this.host.nativeElement, content);
    KeyboardOverlayDirective.following?.detachKeyboard();
    this.detachKeyboard();

    const removeShow = this.keyboard.onShow((height) => {
      this.reserveBottom(content, height);
      void area.scrollToPoint(0, distance - FIELD_TOP_MARGIN_PX);
    });
    const removeHide = this.keyboard.onHide(() => this.reserveBottom(content, 0));
    this.removeHandlers = () => {
      removeShow();
      removeHide();
    };
    KeyboardOverlayDirective.following = this;
  }

  /** Gives the reserved space back at once; bound to the field losing focus. */
  releaseKeyboard(): void {
    if (!this.isAndroid()) {
      return;
    }
    const area = this.area();
    if (area) {
      this.reserveBottom(elementOf(area), 0);
    }
    this.detachKeyboard();
  }

  ngOnDestroy(): void {
    this.detachKeyboard();
  }

  private detachKeyboard(): void {
    this.removeHandlers?.();
    this.removeHandlers = null;
    if (KeyboardOverlayDirective.following === this) {
      KeyboardOverlayDirective.following = null;
    }
  }

  private reserveBottom(content: HTMLElement, height: number): void {
    content.style.setProperty('--keyboard-offset', `${height}px`);
  }

  private area(): KeyboardOverlayArea | undefined {
    return this.appKeyboardOverlay() || this.content();
  }

  private isAndroid(): boolean {
    return this.device.platform() === 'android';
  }
}
