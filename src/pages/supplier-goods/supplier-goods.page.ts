/*
 * Shows the whole supplier catalogue and leads from it into single categories. Two loads run
 * independently: the inherited constructor timer fetches the first page of goods once, while each
 * entry of the view fetches the categories. After the category reply the bars are measured, since
 * the grid's height shifts what lies below it. A tapped category travels on as query parameters,
 * from which the category screen takes its title and its request filter.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { SupplierCategory, SupplierListRequest } from '../../../contract/records';
import { EmptyComponent } from '../../components/app-empty/empty.component';
import { GoodsItemComponent } from '../../components/app-goods-item/goods-item.component';
import { StickyComponent } from '../../components/app-sticky/sticky.component';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { isSuccess } from '../../core/http/envelope';
import { HttpService } from '../../core/http/http.service';
import { SupplierCatalogueList } from './supplier-catalogue-list';
import { SupplierSearchBarComponent } from './supplier-search-bar.component';
import { SupplierSortTabsComponent } from './supplier-sort-tabs.component';

/** The platform's supplier catalogue: keyword search, the categories, three sort tabs and the goods. */
@Component({
  selector: 'app-supplier-goods',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EmptyComponent,
    GoodsItemComponent,
    StickyComponent,
    SupplierSearchBarComponent,
    SupplierSortTabsComponent,
    HeaderPaddingDirective,
  ],
  templateUrl: './supplier-goods.page.html',
  styleUrl: './supplier-goods.page.scss',
})
export class SupplierGoodsPage extends SupplierCatalogueList {
  private readonly http = inject(HttpService);
  private readonly navCtrl = inject(NavController);
  /** Where an add returns to, passed on to the category screens. */
  private readonly url = inject(ActivatedRoute).snapshot.queryParamMap.get('url') ?? '';

  /**
   * Empty until the first successful reply, then replaced as a whole by each later one.
   */
  readonly categoryList = signal<SupplierCategory[]>([]);

  /**
   * Adds nothing to the base class's request, which then holds just the sort kind, the direction
   * and, once set, the keyword; with no `platform_id` the list isn't narrowed to a category.
   */
  protected listFields(): Partial<SupplierListRequest> {
    return {};
  }

  /** Each entry reloads the categories only; the goods keep their rows, sort and keyword. */
  ionViewWillEnter(): void {
    void this.loadCategories();
  }

  /**
   * The id goes out as text because query parameters are strings: id 7 becomes "7", which the
   * category screen reads back and sends as `platform_id`.
   */
  openCategory(category: SupplierCategory): void {
    void this.navCtrl.navigateForward('/supplier-goods-filter', {
      queryParams: { id: String(category.id), name: category.name, url: this.url },
    });
  }

  private async loadCategories(): Promise<void> {
    // Runs on each entry, so returning from a category screen asks again while the goods list
    // stays untouched.
    const reply = await this.http.post('supplierSort', { hideLoading: true });
    // An unsuccessful reply, or one whose `list` isn't an array, leaves the categories already
    // shown in place; a successful empty array clears them.
    if (isSuccess(reply) && Array.isArray(reply.data?.list)) this.categoryList.set(reply.data.list);
    // Measured once the grid is drawn, so the sort tabs' bar finds its place below it.
    requestAnimationFrame(() => this.measureBars());
  }
}
