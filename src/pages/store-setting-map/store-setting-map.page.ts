import { Component, DestroyRef, computed, effect, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { provideMapPort } from '../../core/platform/map.providers';
import { MAP, type MapCentreReport, type MapPlace, type MapView } from '../../core/platform/ports';
import { ToolService } from '../../core/tool.service';
import { MapCanvasComponent } from './map-canvas.component';
import {
  FALLBACK_CENTRE,
  GEOCODE_RADIUS_M,
  MAP_ZOOM,
  PANEL_MIN_PX,
  SEARCH_PAGE_SIZE,
  SHOP_LNG_LAT_KEY,
  draggedPanelHeight,
  initialPanelHeight,
  nearListEnd,
  positionOf,
  reportList,
  resolvedPlace,
  shopLngLatOf,
  storedPosition,
} from './map-picker';

/** The screen's entry transition, after which the map is shown. */
export const OPEN_DELAY_MS = 500;
/** The keyword search runs this long after the keyword last changed. */
export const SEARCH_DELAY_MS = 1000;
export const NO_PLACE_CHOSEN = '请选择地址';
export const NO_MATCH = '换个关键词试试吧～';
export const MAP_UNREACHABLE = '地图服务暂时无法访问，请稍后再试';

/**
 * Picks the store's address: drag the map under the fixed centre pin, choose
 * one of the places near the centre, or search by keyword. "确定" goes back
 * to the store settings with the chosen place as `address` and keeps its
 * coordinates under "shopLngLat".
 */
@Component({
  selector: 'app-store-setting-map',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonSearchbar,
    IonRadioGroup,
    IonRadio,
    IonItem,
    HeaderPaddingDirective,
    MapCanvasComponent,
  ],
  providers: [provideMapPort()],
  templateUrl: './store-setting-map.page.html',
  styleUrl: './store-setting-map.page.scss',
})
export class StoreSettingMapPage {
  private readonly map = inject(MAP);
  private readonly toolService = inject(ToolService);
  private readonly navCtrl = inject(NavController);
  private readonly canvas = viewChild.required(MapCanvasComponent);

  /** The entries shown, each with the JSON text that is its value in the single choice. */
  readonly addressList = signal<MapPlace[]>([]);
  readonly entries = computed(() => this.addressList().map((place) => ({ place, value: JSON.stringify(place) })));
  /** JSON text of the chosen entry. */
  readonly addressChecked = signal('');
  /** JSON text of the chosen entry after reverse geocoding: what "确定" hands back. */
  private selectAddress: string | null = null;
  /** Whether the next centre report may replace the list. */
  private mapCenterIsMove = true;
  readonly keyWord = signal('');
  /** The keyword whose results the list shows; empty when it shows the map's nearby places. */
  private searchedKeyword = '';
  /** The next page of the keyword search. */
  private currentPage = 1;
  /** Whether the keyword search reached its end. */
  private isLoading = false;
  /** Whether a page is on its way; scrolling meanwhile asks for nothing more. */
  private searching = false;
  /** Counts the searches, so that the answer of one the keyword has left is dropped. */
  private search = 0;
  /** Counts the choices, so that a slow geocoding of an earlier choice cannot overwrite a later one. */
  private choice = 0;

  readonly panelHeight = signal(initialPanelHeight(window.innerHeight));
  readonly panelFull = signal(false);
  private dragY: number | null = null;

  private view: MapView | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  private leaving = false;

  constructor() {
    void this.toolService.showLoading();
    const timer = setTimeout(() => void this.openMap(), OPEN_DELAY_MS);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(timer);
      clearTimeout(this.searchTimer);
      this.view?.destroy();
    });
    // The map follows its area when the panel changes height.
    effect(() => {
      this.panelHeight();
      this.panelFull();
      queueMicrotask(() => this.view?.resize());
    });
  }

  /** Shows the map at the stored position and starts the centre pin; the loading overlay ends however it goes. */
  async openMap(): Promise<void> {
    try {
      const stored = storedPosition(await this.toolService.storageGet<unknown>(SHOP_LNG_LAT_KEY));
      const view = await this.map.createView(this.canvas().element, { centre: stored ?? FALLBACK_CENTRE, zoom: MAP_ZOOM });
      if (this.destroyed) {
        view.destroy();
        return;
      }
      this.view = view;
      view.onDragEnd(() => {
        this.mapCenterIsMove = true;
      });
      view.onCentreReport((report) => this.centreReported(report));
      view.start();
    } catch (error) {
      console.debug('地图加载失败', error);
    } finally {
      await this.toolService.hideLoading();
    }
  }

  centreReported(report: MapCentreReport): void {
    if (!this.mapCenterIsMove) return;
    const list = reportList(report);
    this.addressList.set(list);
    // The list shows the map's places now, no longer a search's pages.
    this.searchedKeyword = '';
    void this.chooseEntry(list[0]!);
  }

  /** The single choice changed by the merchant. */
  chooseValue(value: unknown): void {
    const entry = this.entries().find((e) => e.value === value);
    if (entry) void this.chooseEntry(entry.place);
  }

  async chooseEntry(place: MapPlace): Promise<void> {
    this.mapCenterIsMove = false;
    this.addressChecked.set(JSON.stringify(place));
    const choice = ++this.choice;
    const position = positionOf(place);
    this.view?.moveTo(position);
    try {
      const resolved = resolvedPlace(place, await this.map.reverseGeocode(position, GEOCODE_RADIUS_M));
      if (choice !== this.choice) return;
      if (resolved) this.selectAddress = JSON.stringify(resolved);
      else console.debug('根据经纬度查询地址失败');
    } catch {
      if (choice === this.choice) console.debug('根据经纬度查询地址失败');
    }
  }

  /** "确定". */
  async confirmPlace(): Promise<void> {
    if (this.leaving) return;
    const chosen = this.selectAddress;
    if (!chosen) {
      await this.toolService.toast(NO_PLACE_CHOSEN);
      return;
    }
    this.leaving = true;
    await this.toolService.storageSet(SHOP_LNG_LAT_KEY, shopLngLatOf(JSON.parse(chosen) as MapPlace));
    await this.navCtrl.navigateBack('/store-setting', { queryParams: { address: chosen } });
  }

  typeKeyword(value: string | null | undefined): void {
    this.keyWord.set(value ?? '');
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.startSearch(), SEARCH_DELAY_MS);
  }

  private startSearch(): void {
    const keyword = this.keyWord().trim();
    if (keyword === '') return;
    this.searchedKeyword = keyword;
    this.currentPage = 1;
    this.isLoading = false;
    this.search++;
    void this.loadPage(true);
  }

  private async loadPage(replace: boolean): Promise<void> {
    const search = this.search;
    const page = this.currentPage;
    this.searching = true;
    try {
      const { places } = await this.map.searchPlaces(this.searchedKeyword, page, SEARCH_PAGE_SIZE);
      if (search !== this.search || this.destroyed) return;
      if (!places) {
        // Nothing matches: the list stays, and scrolling it asks this keyword for nothing more.
        this.isLoading = true;
        await this.toolService.toast(NO_MATCH);
        return;
      }
      this.addressList.update((list) => (replace ? places : [...list, ...places]));
      if (places.length === 0) this.isLoading = true;
      else this.currentPage = page + 1;
    } catch {
      if (search === this.search) await this.toolService.toast(MAP_UNREACHABLE);
    } finally {
      if (search === this.search) this.searching = false;
    }
  }

  listScrolled(list: HTMLElement): void {
    if (!nearListEnd(list.scrollTop, list.clientHeight, list.scrollHeight)) return;
    if (this.searchedKeyword === '' || this.isLoading || this.searching) return;
    void this.loadPage(false);
  }

  searchFocused(): void {
    this.panelFull.set(true);
  }

  searchBlurred(): void {
    this.panelFull.set(false);
    this.panelHeight.set(PANEL_MIN_PX);
  }

  startPanelDrag(event: PointerEvent): void {
    this.dragY = event.clientY;
    (event.target as Element).setPointerCapture?.(event.pointerId);
  }

  movePanel(event: PointerEvent): void {
    if (this.dragY === null) return;
    const rise = this.dragY - event.clientY;
    this.dragY = event.clientY;
    this.panelHeight.update((height) => draggedPanelHeight(height, rise, window.innerHeight));
  }

  endPanelDrag(): void {
    this.dragY = null;
  }
}
