import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import type { OrderStatusFilter } from '../../../../../contract/codes';

/** What "确认" hands to the list: the typed order number and the chosen chip's code, each empty when none. */
export interface OrderSearch {
  key: string;
  status: number | '';
}

/**
 * The order list's search panel: an order number and one status chip. It
 * keeps its fields only while it is shown; the list keeps what was confirmed.
 */
@Component({
  selector: 'app-order-list-search',
  templateUrl: './order-list-search.component.html',
  styleUrl: './order-list-search.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderListSearchComponent {
  readonly statusList = input<readonly OrderStatusFilter[]>([]);
  readonly resetFilter = output<void>();
  readonly confirm = output<OrderSearch>();

  protected readonly keyword = signal('');
  /** The chosen chip's code; null until a chip is tapped. Code 0 is a choice like any other. */
  protected readonly active = signal<number | null>(null);

  typeKeyword(event: Event): void {
    this.keyword.set((event.target as HTMLInputElement).value);
  }

  /** Chooses a chip; tapping the chosen one again keeps it chosen. */
  chooseStatus(code: number): void {
    this.active.set(code);
  }

  resetSearch(): void {
    this.keyword.set('');
    this.active.set(null);
    this.resetFilter.emit();
  }

  confirmSearch(): void {
    const active = this.active();
    this.confirm.emit({ key: this.keyword(), status: active === null ? '' : active });
  }
}
