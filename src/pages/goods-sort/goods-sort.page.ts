import { Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import type { CategoryListRequest, GoodsCategory } from '../../../contract/records';
import { EmptyComponent } from '../../components/app-empty/empty.component';
import { SkeletonComponent } from '../../components/app-skeleton/skeleton.component';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { ComponentService } from '../../core/component.service';
import { isSuccess } from '../../core/http/envelope';
import { HttpService } from '../../core/http/http.service';
import { CommonList } from '../../core/list/common-list';
import { ToolService } from '../../core/tool.service';

/** How long the keyword must rest before the list reloads for it. */
export const SEARCH_PAUSE_MS = 1000;

/** The list element's method that slides every uncovered row closed. */
interface SlidingList {
  closeSlidingItems(): Promise<boolean>;
}

/**
 * The store's goods categories: listed, searched, edited and deleted; opened
 * with `select` it is also the category picker of goods edit, handing the
 * chosen row back on the message bus.
 */
@Component({
  selector: 'app-goods-sort',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    EmptyComponent,
    SkeletonComponent,
    HeaderPaddingDirective,
  ],
  templateUrl: './goods-sort.page.html',
  styleUrl: './goods-sort.page.scss',
})
export class GoodsSortPage extends CommonList<GoodsCategory> {
  private readonly http = inject(HttpService);
  private readonly toolService = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  private readonly categoryList = viewChild<string, ElementRef<SlidingList>>('categoryList', { read: ElementRef });

  /** The search keyword; undefined until the merchant has typed. */
  readonly name = signal<string | undefined>(undefined);
  /** Whether the screen picks a category for goods edit. */
  readonly isSelected: boolean;
  /** Where to return after "确定". */
  readonly backUrl: string;
  /** The id of the chosen category, or null while none is. */
  readonly activeId = signal<number | null>(null);
  /** The loaded row of the chosen category: at most one. */
  readonly selected = computed<GoodsCategory[]>(() => {
    const id = this.activeId();
    const row = id === null ? undefined : this.Data().find((category) => Number(category.id) === id);
    return row ? [row] : [];
  });
  readonly searchPauseMs = SEARCH_PAUSE_MS;

  /** The category goods edit had chosen, shown as chosen after every load. */
  private readonly preselectedId: number | null;

  constructor() {
    super();
    addIcons({ add });
    const params = this.route.snapshot.queryParamMap;
    this.isSelected = !!params.get('select');
    this.backUrl = params.get('backUrl') ?? '';
    this.preselectedId = idOf(params.get('selected'));
  }

  ionViewWillEnter(): void {
    void this.loadFirstPage();
  }

  ionViewWillLeave(): void {
    void this.closeSlidingRows();
  }

  async loadFirstPage(): Promise<void> {
    const record: CategoryListRequest = {};
    const search = this.name();
    if (search !== undefined) record.search = search;
    await this.getDataList_('getCategoryList', record);
    if (this.preselectedId !== null) this.activeId.set(this.preselectedId);
  }

  /** Bound to the search field, which reports a keyword once typing has paused for a second. */
  searchCategories(value: string | null | undefined): void {
    this.name.set(value ?? '');
    void this.loadFirstPage();
  }

  chooseCategory(value: unknown): void {
    this.activeId.set(idOf(value));
  }

  /** Hands the chosen category to goods edit and returns there. */
  confirmChoice(): void {
    const [row] = this.selected();
    if (!row) {
      void this.toolService.toast('请选择一项分类');
      return;
    }
    this.componentService.sendEvents({ type: 'selectGoodsSort', data: { ...row } });
    if (this.backUrl) void this.navCtrl.navigateBack(this.backUrl);
    else this.navCtrl.back();
  }

  editCategory(row: GoodsCategory): void {
    void this.navCtrl.navigateForward('/goods-sort-edit', {
      queryParams: { id: String(row.id), name: row.name, sort: String(row.sort) },
    });
  }

  addCategory(): void {
    void this.navCtrl.navigateForward('/goods-sort-edit');
  }

  async deleteCategory(row: GoodsCategory): Promise<void> {
    await this.toolService.alert('提示', '确定要删除该分类吗?', () => void this.removeCategory(row));
    await this.closeSlidingRows();
  }

  private async removeCategory(row: GoodsCategory): Promise<void> {
    const reply = await this.http.post('delCategory', { category_id: row.id });
    if (!isSuccess(reply)) return;
    void this.toolService.toast('删除成功');
    await this.loadFirstPage();
  }

  private async closeSlidingRows(): Promise<void> {
    await this.categoryList()?.nativeElement.closeSlidingItems();
  }
}

/** A category id from a route or a radio value; null when there is none. */
function idOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}
