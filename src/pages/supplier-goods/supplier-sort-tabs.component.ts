/*
 * Draws the sort tabs from the state handed in and reports taps, keeping no sort of its own. A tap
 * emits the tab's kind even if that tab is already active, because a second tap is what turns the
 * direction. The highlight and arrows change only when the parent passes a new state back.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { SupplierSortType } from '../../../contract/codes';
import { litArrow, SORT_TABS, type SortState, type SortTab } from './supplier-sort';

/** The catalogue's three sort tabs; the active one is highlighted and its lit arrow shows the direction. */
@Component({
  selector: 'app-supplier-sort-tabs',
  template: `
    <div class="sort-tabs" role="group" aria-label="排序">
      @for (tab of tabs; track tab.type) {
        <button
          type="button"
          class="sort-tab"
          [class.active]="state().filterActive === tab.type"
          [attr.aria-pressed]="state().filterActive === tab.type"
          (click)="choose.emit(tab.type)"
        >
          <span>{{ tab.label }}</span>
          @if (tab.turns) {
            <span class="arrows" aria-hidden="true">
              <span class="arrow-up" [class.lit]="arrowOf(tab) === 'up'"></span>
              <span class="arrow-down" [class.lit]="arrowOf(tab) === 'down'"></span>
            </span>
          }
        </button>
      }
    </div>
  `,
  styleUrl: './supplier-sort-tabs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupplierSortTabsComponent {
  /**
   * Required: Angular throws if it is read before the parent has bound it.
   */
  readonly state = input.required<SortState>();
  /** A tap on the tab of this sort kind. */
  readonly choose = output<SupplierSortType>();

  readonly tabs = SORT_TABS;

  /**
   * With "价格" active and descending this gives 'down' for "价格" and null for "销量", whose arrows
   * both stay unlit.
   */
  arrowOf(tab: SortTab): 'up' | 'down' | null {
    return litArrow(this.state(), tab);
  }
}
