import { Component, input, output } from '@angular/core';

/** Ionicons' "close-circle", written out so that the icon set stays off the login screen. */
const CLEAR_ICON_PATH =
  'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z';

/**
 * A text field's clear button: `<app-field-clear [shown]="…" label="…" (cleared)="…">`.
 * It is hidden, not removed, while the field is empty, so that the field keeps
 * its width while typing; pressing it does not take the focus from the field.
 */
@Component({
  selector: 'app-field-clear',
  template: `
    <button type="button" [attr.aria-label]="label()" (pointerdown)="$event.preventDefault()" (click)="cleared.emit()">
      <svg viewBox="0 0 512 512" aria-hidden="true"><path [attr.d]="icon" /></svg>
    </button>
  `,
  styles: `
    :host {
      display: contents;
    }
    button {
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 30px;
      height: 30px;
      padding: 0;
      border: 0;
      background: transparent;
      color: #646a73;
    }
    :host(.empty) button {
      visibility: hidden;
    }
    svg {
      width: 18px;
      height: 18px;
      fill: currentColor;
    }
  `,
  host: { '[class.empty]': '!shown()' },
})
export class FieldClearButton {
  /** Whether the field holds text, so that there is something to clear. */
  readonly shown = input(false);
  /** The button's accessible name, which says what it clears. */
  readonly label = input.required<string>();
  /** Tapped: the field should be emptied. */
  readonly cleared = output();
  protected readonly icon = CLEAR_ICON_PATH;
}
