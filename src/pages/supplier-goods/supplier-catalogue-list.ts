import { DestroyRef, Directive, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { SupplierSortType } from '../../../contract/codes';
import type { SupplierGoods, SupplierListRequest } from '../../../contract/records';
import type { StickyScrollTarget } from '../../components/app-sticky/sticky.component';
import { CommonList, type ListLoad } from '../../core/list/common-list';
import { START_SORT, tapSortTab, type SortState } from './supplier-sort';

/** The entry transition of a catalogue screen; its first page loads once it is over. */
export const FIRST_LOAD_DELAY_MS = 400;

/**
 * What the two catalogue screens share: the keyword, the sort tabs, the
 * paged list of catalogue goods, the delayed first load and the measured
 * heights the pinned bars need. A screen adds the fields of its own (a
 * category) through `listFields`.
 */
@Directive()
export abstract class SupplierCatalogueList extends CommonList<SupplierGoods> {
  /** The keyword; undefined until the merchant has typed in the search bar. */
  readonly search = signal<string | undefined>(undefined);
  /** The sort kind of the active tab. */
  readonly filterActive = signal<SupplierSortType>(START_SORT.filterActive);
  /** The sort direction, shared by every tab. */
  readonly filterSort = signal(START_SORT.filterSort);
  readonly sortState = computed<SortState>(() => ({ filterActive: this.filterActive(), filterSort: this.filterSort() }));
  /** Whether the search bar has the focus: it then shows its "搜索" button. */
  readonly searchFocused = signal(false);
  /** Whether the search area is pinned, which gives the search field its pinned shade. */
  readonly searchBarBg = signal(false);
  /** The header's measured height in px. */
  readonly headerBarHeight = signal(0);
  /** The search area's measured height in px. */
  readonly searchBarHeight = signal(0);

  private readonly contentRef = viewChild(IonContent, { read: ElementRef });
  private readonly headerRef = viewChild<ElementRef<HTMLElement>>('header');
  private readonly searchAreaRef = viewChild<ElementRef<HTMLElement>>('searchArea');
  /** The scrolling content the pinned bars follow. */
  readonly scrollTarget = computed(() => this.contentRef()?.nativeElement as StickyScrollTarget | undefined);

  constructor() {
    super();
    const firstLoad = setTimeout(() => void this.loadFirstPage(), FIRST_LOAD_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(firstLoad));
  }

  /** Fields of this screen's requests beyond keyword and sort. */
  protected abstract listFields(): Partial<SupplierListRequest>;

  /** The first page with the keyword and sort as they stand. */
  loadFirstPage(): Promise<ListLoad<unknown>> {
    const record: SupplierListRequest = { ...this.listFields(), type: this.filterActive(), sort: this.filterSort() };
    const search = this.search();
    if (search !== undefined) record.search = search;
    return this.getDataList_('supplierList', record);
  }

  chooseSort(type: SupplierSortType): void {
    const next = tapSortTab(this.sortState(), type);
    this.filterActive.set(next.filterActive);
    this.filterSort.set(next.filterSort);
    void this.loadFirstPage();
  }

  typeKeyword(value: string | null | undefined): void {
    this.search.set(value ?? '');
  }

  /** "搜索": the first page with the bar's text. */
  searchGoods(): void {
    this.search.update((text) => text ?? '');
    void this.loadFirstPage();
  }

  /** Measures the header and the search area for the pinned bars. */
  protected measureBars(): void {
    const header = this.headerRef()?.nativeElement;
    const searchArea = this.searchAreaRef()?.nativeElement;
    if (header) this.headerBarHeight.set(header.getBoundingClientRect().height);
    if (searchArea) this.searchBarHeight.set(searchArea.getBoundingClientRect().height);
  }

  trackGoods(_index: number, goods: SupplierGoods): number {
    return goods.goods_id;
  }
}
