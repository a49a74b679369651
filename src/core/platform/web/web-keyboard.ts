import type { KeyboardPort } from '../ports';

/**
 * Below this many px of the layout hidden under the visual viewport we take
 * it for browser chrome (a collapsing address bar), not an on-screen keyboard.
 */
const MIN_KEYBOARD_HEIGHT = 120;

/**
 * The on-screen keyboard in a browser. Browsers report no keyboard events, so
 * its appearance is inferred from the visual viewport: a phone browser shrinks
 * the visual viewport, not the layout, when the keyboard opens, and the
 * difference is the keyboard's height. A desktop browser never shows a
 * keyboard and resizing its window moves both viewports together, so the
 * handlers then never fire. Without the visual viewport API they never fire
 * either.
 */
export class WebKeyboardPort implements KeyboardPort {
  async hide(): Promise<void> {
    // Taking the focus away from the field is what closes a browser's keyboard.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  onShow(handler: (height: number) => void): () => void {
    return this.watch((height) => {
      if (height > 0) handler(height);
    });
  }

  onHide(handler: () => void): () => void {
    return this.watch((height) => {
      if (height === 0) handler();
    });
  }

  /** Calls the handler whenever the inferred keyboard height changes; 0 means closed. */
  private watch(changed: (height: number) => void): () => void {
    const viewport = window.visualViewport;
    if (!viewport) return () => undefined;
    let last = keyboardHeight(viewport);
    const listener = () => {
      // A pinch-zoomed page shrinks the visual viewport too; that is no keyboard.
      if (Math.abs(viewport.scale - 1) > 0.01) return;
      const height = keyboardHeight(viewport);
      if (height === last) return;
      last = height;
      changed(height);
    };
    viewport.addEventListener('resize', listener);
    return () => viewport.removeEventListener('resize', listener);
  }
}

function keyboardHeight(viewport: VisualViewport): number {
  const covered = Math.round(window.innerHeight - viewport.height - viewport.offsetTop);
  return covered >= MIN_KEYBOARD_HEIGHT ? covered : 0;
}
