import { Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { filterOutline } from 'ionicons/icons';
import type { OrderRecord } from '../../../../contract/records';
import { EmptyComponent } from '../../../components/app-empty/empty.component';
import { SkeletonComponent } from '../../../components/app-skeleton/skeleton.component';
import { HeaderPaddingDirective } from '../../../components/header-padding/header-padding.directive';
import { OrderListItemComponent } from '../../../components/order-list-item/order-list-item.component';
import { orderListRecord } from '../../../core/first-page/first-page-requests';
import { CommonList, EAGER_PICTURE_ROWS } from '../../../core/list/common-list';
import { LiveOrdersService } from '../../../core/live-orders/live-orders.service';
import { deliveryKindOf, orderListTitle, statusChipsOf } from '../order-kinds';
import { OrderListSearchComponent, type OrderSearch } from './order-list-search/order-list-search.component';

/**
 * One delivery kind's orders, page by page, filtered by order number and
 * status. The filter last confirmed holds for every load until it is reset.
 */
@Component({
  selector: 'app-order-list',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EmptyComponent,
    SkeletonComponent,
    HeaderPaddingDirective,
    OrderListItemComponent,
    OrderListSearchComponent,
  ],
  templateUrl: './order-list.page.html',
  styleUrl: './order-list.page.scss',
})
export class OrderListPage extends CommonList<OrderRecord> {
  private readonly route = inject(ActivatedRoute);
  private readonly content = viewChild(IonContent);

  /** The delivery kind code of the list, as the route gave it. */
  readonly orderType = this.route.snapshot.queryParamMap.get('orderType') ?? '';
  readonly title = orderListTitle(this.orderType);
  readonly eagerRows = EAGER_PICTURE_ROWS;
  readonly statusList = statusChipsOf(this.orderType);
  /** Order-number filter; empty for every number. */
  readonly orderNum = signal('');
  /** Status filter code of the kind's table; empty for every status. */
  readonly type = signal<number | ''>('');
  /** Whether the search panel is shown. */
  readonly searchShow = signal(false);

  /** Whether the list is the screen in sight; a covered one reloads on its return anyway. */
  private inView = false;

  constructor() {
    super();
    addIcons({ filterOutline });
    // A new order or after-sale request of this kind shows up in the open list at once.
    inject(LiveOrdersService)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (this.inView && event.distribution_type === deliveryKindOf(this.orderType)) void this.loadFirstPage();
      });
    this.loadAtOnce(() => this.loadFirstPage());
  }

  /** Every entry, the first one (whose load starts with the screen) and each return from the detail, loads page 1 with the filter in force. */
  ionViewWillEnter(): void {
    this.inView = true;
    if (this.entryReloads()) void this.loadFirstPage();
  }

  ionViewWillLeave(): void {
    this.inView = false;
  }

  loadFirstPage(): Promise<unknown> {
    return this.getDataList_('orderList', orderListRecord(this.orderType, this.orderNum(), this.type()));
  }

  toggleSearch(): void {
    this.searchShow.update((shown) => !shown);
    void this.content()?.scrollToTop(0);
  }

  searchOrders(search: OrderSearch): void {
    this.orderNum.set(search.key);
    this.type.set(search.status);
    void this.loadFirstPage();
  }

  resetSearch(): void {
    this.orderNum.set('');
    this.type.set('');
    void this.loadFirstPage();
  }
}
