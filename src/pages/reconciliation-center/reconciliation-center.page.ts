import { Component, Injector, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { caretDown, chevronForward } from 'ionicons/icons';
import { CapitalFlowType } from '../../../contract/codes';
import type {
  AfterSaleFlowRow,
  CapitalFlowRow,
  IncomeFlowRow,
  WithdrawalFlowRow,
} from '../../../contract/records';
import { SegmentTabsComponent, type SegmentTab } from '../../components/segment-tabs/segment-tabs.component';
import { EmptyComponent } from '../../components/app-empty/empty.component';
import { rangeColumn } from '../../components/app-picker/picker-columns';
import { SkeletonComponent } from '../../components/app-skeleton/skeleton.component';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { FirstPageReplies } from '../../core/first-page/first-page-replies';
import { capitalFlowRecord } from '../../core/first-page/first-page-requests';
import { isSuccess } from '../../core/http/envelope';
import { CommonList } from '../../core/list/common-list';
import { loadOnce } from '../../core/platform/lazy-port';
import {
  FLOW_TABS,
  feeRateOf,
  isRefusedWithdrawal,
  monthAt,
  monthTextOf,
  withdrawalTitleOf,
  withdrawStatusTextOf,
  type FlowMonth,
} from './capital-flow-rules';

/** How many years back the month picker reaches. */
const PICKER_YEARS = 10;

/**
 * The store's money: the balance card with the way to withdraw it, and one
 * month of income, after-sale refunds or withdrawals page by page. The tab
 * and the month each stay as chosen while the other changes.
 */
@Component({
  selector: 'app-reconciliation-center',
  standalone: true,
  imports: [
    SegmentTabsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EmptyComponent,
    SkeletonComponent,
    HeaderPaddingDirective,
  ],
  templateUrl: './reconciliation-center.page.html',
  styleUrl: './reconciliation-center.page.scss',
})
export class ReconciliationCenterPage extends CommonList<CapitalFlowRow> {
  private readonly firstPage = inject(FirstPageReplies);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(Injector);
  /** The month picker's sheet, fetched with the first tap on the month and kept. */
  private readonly monthPicker = loadOnce(() => import('./month-picker').then((m) => m.openMonthPicker));

  readonly tabs = FLOW_TABS;
  readonly tabItems: readonly SegmentTab<CapitalFlowType>[] = FLOW_TABS.map(({ label, type }) => ({ label, value: type }));
  readonly FlowType = CapitalFlowType;

  /** Withdrawable balance, as the server wrote it. */
  readonly balance = signal('0.00');
  readonly totalIncome = signal('0.00');
  /** Income of the month the list shows, from its latest first page. */
  readonly monthIncome = signal('0.00');
  /** Fee rate as a fraction, for the withdrawal screen. */
  readonly rate = signal(feeRateOf(undefined));
  /** The chosen tab's flow type. */
  readonly checkType = signal<CapitalFlowType>(CapitalFlowType.income);
  /** The chosen month; null means the device clock's current month. */
  readonly selectedTime = signal<FlowMonth | null>(null);

  // The rows are those of the chosen tab: a tab change empties them, and the
  // list base drops replies for a tab the screen has left.
  readonly incomeRows = computed(() => this.Shown() as IncomeFlowRow[]);
  readonly afterSaleRows = computed(() => this.Shown() as AfterSaleFlowRow[]);
  readonly withdrawalRows = computed(() => this.Shown() as WithdrawalFlowRow[]);

  readonly withdrawalTitleOf = withdrawalTitleOf;
  readonly withdrawStatusTextOf = withdrawStatusTextOf;
  readonly isRefusedWithdrawal = isRefusedWithdrawal;

  constructor() {
    super();
    addIcons({ caretDown, chevronForward });
    this.loadAtOnce(() => this.loadCardAndList());
  }

  /**
   * Every entry reloads page 1 of the list, and the card too: coming back
   * from a withdrawal, the balance no longer holds the amount just taken out.
   * The first entry's load starts with the screen.
   */
  ionViewWillEnter(): void {
    if (this.entryReloads()) void this.loadCardAndList();
  }

  private loadCardAndList(): Promise<unknown> {
    return Promise.all([this.loadBalance(), this.loadFirstPage()]);
  }

  /** The month the list shows: the chosen one, else the current month of the device clock. */
  shownMonth(): FlowMonth {
    return this.selectedTime() ?? monthAt(new Date());
  }

  monthText(): string {
    return monthTextOf(this.shownMonth());
  }

  async loadBalance(): Promise<void> {
    const reply = await this.firstPage.post('balanceInfo', { hideLoading: true });
    if (!isSuccess(reply) || !reply.data) return;
    this.rate.set(feeRateOf(reply.data.rate));
    this.balance.set(reply.data.balance);
    this.totalIncome.set(reply.data.income_total);
  }

  async loadFirstPage(): Promise<void> {
    const { data, current } = await this.getDataList_('capitalFlow', capitalFlowRecord(this.monthText(), this.checkType()));
    if (current && data?.income_month !== undefined) this.monthIncome.set(data.income_month);
  }

  chooseTab(value: unknown): void {
    const tab = this.tabs.find((t) => t.type === value);
    if (!tab || tab.type === this.checkType()) return;
    this.checkType.set(tab.type);
    this.Data.set([]);
    void this.loadFirstPage();
  }

  /** The month chip: the picker's "确定" sets the month and reloads; "取消" changes nothing. */
  chooseMonth(): void {
    void this.pickMonth();
  }

  private async pickMonth(): Promise<void> {
    const shown = this.shownMonth();
    const thisYear = new Date().getFullYear();
    const openMonthPicker = await this.monthPicker();
    const choice = await openMonthPicker(this.injector, {
      heading: '选择月份',
      columns: [
        rangeColumn('year', Math.min(shown.year, thisYear - PICKER_YEARS + 1), thisYear, { label: '年', selected: shown.year, width: 4 }),
        rangeColumn('month', 1, 12, { label: '月', selected: shown.month }),
      ],
    });
    if (!choice) return;
    this.selectedTime.set({ year: Number(choice['year']!.value), month: Number(choice['month']!.value) });
    await this.loadFirstPage();
  }

  openWithdrawal(): void {
    void this.navCtrl.navigateForward('/reconciliation-center/width-draw', {
      queryParams: { rate: this.rate(), balance: this.balance() },
    });
  }

  openOrder(row: IncomeFlowRow | AfterSaleFlowRow): void {
    void this.navCtrl.navigateForward('/order-manage/order-detail', {
      queryParams: { id: String(row.order_id), orderType: row.distribution_type },
    });
  }
}
