import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { OrderGoodsLine } from '../../../contract/records';
import { foldGoods, isAmountGiven, unfoldGoods } from './goods-folding';

/** "list": a card of the order list that opens the detail; "detail": the goods box of the detail. */
export type OrderCardForm = 'list' | 'detail';

/**
 * An order as a card: its number and status, its goods lines, the delivery
 * fee, the red packet and the paid amount. In list form it shows the first
 * goods line until "查看全部" and opens the order's detail when tapped.
 */
@Component({
  selector: 'app-order-list-item',
  templateUrl: './order-list-item.component.html',
  styleUrl: './order-list-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderListItemComponent {
  private readonly navCtrl = inject(NavController);

  readonly action = input<OrderCardForm>('list');
  readonly orderId = input<number | string>('');
  /** The delivery kind code of the order, which the detail opens with; a list card needs it. */
  readonly orderType = input('');
  readonly orderNum = input('');
  readonly orderStatus = input('');
  readonly goodsList = input<readonly OrderGoodsLine[]>([]);
  readonly payPrice = input<string | number | null | undefined>('');
  readonly expressPrice = input<string | number | null | undefined>('');
  readonly envelopePrice = input<string | number | null | undefined>('');
  /** Whether the card's pictures load at once rather than when scrolled near: the first cards of a list. */
  readonly eagerPictures = input(false);

  /** The goods list on which "查看全部" was tapped; a new list arrives folded again. */
  private readonly unfoldedList = signal<readonly OrderGoodsLine[] | null>(null);
  /** Whether "查看全部" has been tapped for the current goods list. */
  protected readonly allShown = computed(() => this.unfoldedList() === this.goodsList());
  /** The goods lines with their shown flags. */
  protected readonly lines = computed(() => {
    const folded = foldGoods(this.goodsList());
    return this.allShown() ? unfoldGoods(folded) : folded;
  });

  protected readonly isList = computed(() => this.action() === 'list');
  protected readonly drawnLines = computed(() => (this.isList() ? this.lines().filter((line) => line.show) : this.lines()));
  protected readonly offersViewAll = computed(() => this.isList() && this.lines().length > 1 && !this.allShown());
  protected readonly showsFreight = computed(() => isAmountGiven(this.expressPrice()));
  protected readonly showsEnvelope = computed(() => isAmountGiven(this.envelopePrice()));
  protected readonly paid = computed(() => {
    const paid = this.payPrice();
    return isAmountGiven(paid) ? paid : 0;
  });

  /** Shows every goods line; the tap stays with the pill and does not open the detail. */
  showAllGoods(event: Event): void {
    event.stopPropagation();
    this.unfoldedList.set(this.goodsList());
  }

  /** The detail's address, so that the card's title reads as a link. */
  protected detailUrl(): string {
    const query = new URLSearchParams({ id: String(this.orderId()), orderType: this.orderType() });
    return `/order-manage/order-detail?${query.toString()}`;
  }

  /** Opens the order's detail, for the order's delivery kind. */
  openDetail(): void {
    if (!this.isList()) return;
    void this.navCtrl.navigateForward('/order-manage/order-detail', {
      queryParams: { id: String(this.orderId()), orderType: this.orderType() },
    });
  }
}
