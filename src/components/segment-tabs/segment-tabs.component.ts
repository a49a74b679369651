import { ChangeDetectionStrategy, Component, ElementRef, inject, input, output } from '@angular/core';

/** One tab of a strip: its caption and the value it stands for. */
export interface SegmentTab<T> {
  label: string;
  value: T;
}

/**
 * A row of tabs in the framework's segment look (an underlined row on
 * Android, a segmented control on iOS), drawn as plain buttons. The
 * framework's segment measured and animated itself while a list screen was
 * first drawn, and it and its buttons were among the costliest parts of that
 * draw; this strip only lays out.
 *
 * It follows the tabs pattern: the strip is a tablist, each button a tab with
 * its selected state, the chosen one the only stop of the Tab key, and the
 * arrow keys, Home and End move between them. Choosing happens on a tap,
 * Enter or Space, and only for a tab other than the chosen one.
 *
 * Screens set `--color`, `--color-checked` and `--indicator-color`, and the
 * strip's height and font size, on the element.
 */
@Component({
  selector: 'app-segment-tabs',
  templateUrl: './segment-tabs.component.html',
  styleUrl: './segment-tabs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'tablist', '[attr.aria-label]': 'label()', '(keydown)': 'moveFocus($event)' },
})
export class SegmentTabsComponent<T> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly tabs = input.required<readonly SegmentTab<T>[]>();
  readonly value = input.required<T>();
  /** What the tabs choose between, for assistive technology. */
  readonly label = input.required<string>();
  /** A tab other than the chosen one was chosen. */
  readonly choose = output<T>();

  protected pick(tab: SegmentTab<T>): void {
    if (tab.value !== this.value()) this.choose.emit(tab.value);
  }

  protected moveFocus(event: KeyboardEvent): void {
    const buttons = Array.from(this.host.nativeElement.querySelectorAll<HTMLButtonElement>('button[role="tab"]'));
    const at = buttons.indexOf(event.target as HTMLButtonElement);
    if (at < 0) return;
    const next = nextTab(event.key, at, buttons.length);
    if (next === null) return;
    event.preventDefault();
    buttons[next]!.focus();
  }
}

/** The tab the key moves to from tab `at` of `count`, or null for a key that moves nothing. */
export function nextTab(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
