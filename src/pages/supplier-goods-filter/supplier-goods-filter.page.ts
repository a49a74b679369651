import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SupplierListRequest } from '../../../contract/records';
import { EmptyComponent } from '../../components/app-empty/empty.component';
import { GoodsItemComponent } from '../../components/app-goods-item/goods-item.component';
import { StickyComponent } from '../../components/app-sticky/sticky.component';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { SupplierCatalogueList } from '../supplier-goods/supplier-catalogue-list';
import { SupplierSearchBarComponent } from '../supplier-goods/supplier-search-bar.component';
import { SupplierSortTabsComponent } from '../supplier-goods/supplier-sort-tabs.component';

/** The supplier catalogue's goods of one category, with the catalogue's search and sort tabs. */
@Component({
  selector: 'app-supplier-goods-filter',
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
  templateUrl: './supplier-goods-filter.page.html',
  styleUrl: '../supplier-goods/supplier-goods.page.scss',
})
export class SupplierGoodsFilterPage extends SupplierCatalogueList {
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;
  /** The category's name, the screen's title as given. */
  readonly name = this.params.get('name') ?? '';
  /** The category's id, sent with every request of this screen. */
  private readonly platformId = this.params.get('id') ?? '';

  protected listFields(): Partial<SupplierListRequest> {
    return { platform_id: this.platformId };
  }

  /** Each entry measures the bars again; the list reloads only by "搜索" and the sort tabs. */
  ionViewWillEnter(): void {
    requestAnimationFrame(() => this.measureBars());
  }
}
