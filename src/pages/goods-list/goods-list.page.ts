import { Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { GoodsStatusFilter, type GoodsEditRights } from '../../../contract/codes';
import type { GoodsSummary } from '../../../contract/records';
import { SegmentTabsComponent } from '../../components/segment-tabs/segment-tabs.component';
import { EmptyComponent } from '../../components/app-empty/empty.component';
import { PopupModalComponent } from '../../components/app-popup-modal/popup-modal.component';
import { SkeletonComponent } from '../../components/app-skeleton/skeleton.component';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { goodsListRecord } from '../../core/first-page/first-page-requests';
import { isSuccess } from '../../core/http/envelope';
import { HttpService } from '../../core/http/http.service';
import { CommonList, EAGER_PICTURE_ROWS } from '../../core/list/common-list';
import { ToolService } from '../../core/tool.service';
import {
  BATCH_OFF,
  BATCH_ON,
  editRightsOf,
  examineBadgeOf,
  isSupplierGoods,
  saleModeOf,
  saleSwitchActionOf,
  type BatchAction,
} from './goods-rules';
import { idsField, toggleTicked } from './goods-selection';

/** One tab of the sale-state filter. */
export interface GoodsTab {
  label: string;
  value: GoodsStatusFilter;
}

export const GOODS_TABS: readonly GoodsTab[] = [
  { label: '全部', value: GoodsStatusFilter.all },
  { label: '销售中', value: GoodsStatusFilter.onSale },
  { label: '仓库中', value: GoodsStatusFilter.offSale },
];

/** How long the creation panel takes to slide away before the next screen opens. */
export const PANEL_CLOSE_MS = 300;

/** Where the creation panel's entries lead. */
export type CreationEntry = 'supplier' | 'create';

const CREATION_ROUTES: Record<CreationEntry, string> = {
  supplier: '/supplier-goods',
  create: '/goods-edit',
};

/**
 * The store's goods by sale state: search, single and batch on/off sale, the
 * row menu into goods edit, and the panel that starts a new goods item.
 */
@Component({
  selector: 'app-goods-list',
  standalone: true,
  imports: [
    SegmentTabsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonIcon,
    IonFooter,
    EmptyComponent,
    SkeletonComponent,
    PopupModalComponent,
    HeaderPaddingDirective,
  ],
  templateUrl: './goods-list.page.html',
  styleUrl: './goods-list.page.scss',
})
export class GoodsListPage extends CommonList<GoodsSummary> {
  private readonly http = inject(HttpService);
  private readonly toolService = inject(ToolService);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);

  readonly tabs = GOODS_TABS;
  readonly eagerRows = EAGER_PICTURE_ROWS;

  /** The scrolling list; a tab change takes it back to its top. */
  private readonly content = viewChild(IonContent);

  /** The chosen tab's sale state. */
  readonly type = signal<GoodsStatusFilter>(GoodsStatusFilter.all);
  /** The search field's text; undefined until the merchant has typed in it. */
  readonly name = signal<string | undefined>(undefined);
  /** Whether selection mode is on. */
  readonly isPutAway = signal(false);
  /**
   * Whether selection mode's buttons have been asked for. Their code is not
   * part of the screen's first draw: it is fetched once a row menu, the way
   * into the mode, opens, while the merchant reads the menu.
   */
  readonly selectionCodeWanted = signal(false);
  /** Ticked goods ids, in ticking order. */
  readonly selectedItem = signal<number[]>([]);
  /** The goods id or ids the next on/off action applies to. */
  readonly listId = signal('');
  /** Edit rights of the row whose menu was opened last. */
  readonly isSupplier = signal<GoodsEditRights>('');
  /** Whether the creation panel is open. */
  readonly goodsModal = signal(false);
  /** Wording of the pending single on/off confirmation. */
  readonly popText = signal('');

  private readonly ticked = computed(() => new Set(this.selectedItem()));
  private panelTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    addIcons({ add });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.panelTimer));
    this.loadAtOnce(() => this.loadFirstPage());
  }

  /** Every entry, the first one (whose load starts with the screen) and each return from a later screen, loads page 1 afresh. */
  ionViewWillEnter(): void {
    if (this.entryReloads()) void this.loadFirstPage();
  }

  /** Page 1 of the current tab with the search field's text as it stands. */
  loadFirstPage(): Promise<unknown> {
    return this.getDataList_('goodsList', goodsListRecord(this.type(), this.name()));
  }

  chooseTab(value: unknown): void {
    const tab = this.tabs.find((t) => t.value === value);
    if (!tab || tab.value === this.type()) return;
    this.type.set(tab.value);
    this.Data.set([]);
    this.selectedItem.set([]);
    this.listId.set('');
    // The new tab's rows start at the top, not where the old tab's were scrolled to.
    void this.content()?.scrollToTop(0);
    void this.loadFirstPage();
  }

  typeKeyword(value: string | null | undefined): void {
    this.name.set(value ?? '');
  }

  /** Loads the typed keyword in the current tab, then empties the field for the next search. */
  searchGoods(): void {
    const keyword = this.name() ?? '';
    this.name.set(keyword);
    void this.getDataList_('goodsList', { goods_status: this.type(), search: keyword });
    this.name.set('');
  }

  isTicked(row: GoodsSummary): boolean {
    return this.ticked().has(row.goods_id);
  }

  /** A tap on a row: in selection mode it ticks or unticks the row; otherwise it does nothing. */
  tapRow(row: GoodsSummary): void {
    if (!this.isPutAway()) return;
    const selected = toggleTicked(this.selectedItem(), row.goods_id);
    this.selectedItem.set(selected);
    this.listId.set(idsField(selected));
  }

  /**
   * A tap on a row's switch. Outside selection mode it asks to confirm the
   * single on/off action and keeps the tap from the row; in selection mode the
   * tap goes on to the row and ticks it, like any tap there.
   */
  tapSaleSwitch(row: GoodsSummary, event: Event): void {
    if (this.isPutAway()) return;
    event.stopPropagation();
    const action = saleSwitchActionOf(row);
    this.listId.set(String(row.goods_id));
    this.popText.set(action.popText);
    void this.toolService.alert('提示', `确定要${action.popText}吗?`, () =>
      void this.changeSaleStatus(row.goods_id, action.status),
    );
  }

  /** Opens the row menu; the tap does not reach the row. */
  async openRowMenu(row: GoodsSummary, event: Event): Promise<void> {
    event.stopPropagation();
    this.selectionCodeWanted.set(true);
    this.listId.set(String(row.goods_id));
    this.isSupplier.set(editRightsOf(row));
    await this.toolService.actionSheet([
      { text: '批量上下架', handler: () => this.startSelection() },
      { text: '编辑商品', handler: () => void this.editGoods(row.goods_id) },
      { text: '取消', role: 'cancel' },
    ]);
  }

  startSelection(): void {
    this.selectionCodeWanted.set(true);
    this.isPutAway.set(true);
  }

  /** "完成": selection mode ends and the ticks go. */
  finishSelection(): void {
    this.isPutAway.set(false);
    this.selectedItem.set([]);
  }

  putOnSaleBatch(): void {
    this.runBatch(BATCH_ON);
  }

  takeOffSaleBatch(): void {
    this.runBatch(BATCH_OFF);
  }

  toggleCreationPanel(): void {
    this.goodsModal.update((open) => !open);
  }

  /** Closes the panel and opens the entry's screen once the panel has slid away. */
  openCreationEntry(entry: CreationEntry): void {
    this.goodsModal.set(false);
    const url = this.router.url;
    clearTimeout(this.panelTimer);
    this.panelTimer = setTimeout(() => {
      void this.navigate(CREATION_ROUTES[entry], { url });
    }, PANEL_CLOSE_MS);
  }

  trackGoods(row: GoodsSummary): number {
    return row.goods_id;
  }

  // Row helpers for the template.
  readonly isSupplierGoods = isSupplierGoods;
  readonly saleModeOf = saleModeOf;
  readonly examineBadgeOf = examineBadgeOf;

  private runBatch(action: BatchAction): void {
    const selected = this.selectedItem();
    if (selected.length === 0) {
      void this.toolService.toast(`您还未选择需要批量${action.label}的商品`);
      return;
    }
    const ids = idsField(selected);
    void this.toolService.alert('提示', `确定批量${action.label}选中的商品吗?`, () =>
      void this.changeBatchStatus(ids, action),
    );
  }

  private async changeSaleStatus(goodsId: number, status: GoodsSummary['goods_status']): Promise<void> {
    const reply = await this.http.post('goodsSalsStatus', { ids: String(goodsId), status, hideLoading: true });
    if (!isSuccess(reply)) return;
    if (reply.msg) void this.toolService.toast(reply.msg);
    // In place, not reloaded: the row stays under its tab until the next load.
    this.Data.update((rows) => rows.map((row) => (row.goods_id === goodsId ? { ...row, goods_status: status } : row)));
  }

  private async changeBatchStatus(ids: string, action: BatchAction): Promise<void> {
    const reply = await this.http.post('goodsSalsStatus', { ids, status: action.status, hideLoading: true });
    if (!isSuccess(reply)) return;
    this.finishSelection();
    if (reply.msg) void this.toolService.toast(reply.msg);
    await this.loadFirstPage();
  }

  private editGoods(goodsId: number): Promise<void> {
    return this.navigate('/goods-edit', { id: String(goodsId), isSupplier: this.isSupplier() });
  }

  /** A screen not in the route table yet leaves the goods list as it is (app config). */
  private async navigate(route: string, queryParams: Record<string, string>): Promise<void> {
    await this.navCtrl.navigateForward(route, { queryParams });
  }
}
