import { Component, inject, signal } from '@angular/core';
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
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import type { SpecCatalogueItem, SpecRecord } from '../../../contract/records';
import { EmptyComponent } from '../../components/app-empty/empty.component';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { CommonList } from '../../core/list/common-list';
import { SpecStore } from '../../core/spec.store';
import { applyChoice, confirmChoice, currentChoiceOf, isTaken, specListModeOf } from './spec-choice';

/**
 * The merchant's specifications, one to be chosen: appended to the draft
 * (`type` "add") or put in place of the one at `index`.
 */
@Component({
  selector: 'app-goods-spec-list',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    EmptyComponent,
    HeaderPaddingDirective,
  ],
  templateUrl: './goods-spec-list.page.html',
  styleUrl: './goods-spec-list.page.scss',
})
export class GoodsSpecListPage extends CommonList<SpecCatalogueItem> {
  private readonly specStore = inject(SpecStore);
  private readonly navCtrl = inject(NavController);

  readonly mode = (() => {
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    return specListModeOf(params.get('type'), params.get('index'), params.get('value'));
  })();
  /** The id of the row shown as chosen. */
  readonly chosenId = signal<number | null>(null);
  /** Add mode: the choice "选择" appends; lives as long as the screen. */
  private pending: SpecRecord | null = null;
  /**
   * The merchant's latest choice here, in either mode. An edit-mode choice is in
   * the draft at once, so coming back from "新增规格" must show it, not the
   * specification the screen was opened with.
   */
  private lastChoiceId: number | null = null;

  constructor() {
    super();
    addIcons({ add });
  }

  ionViewWillEnter(): void {
    void this.loadSpecs();
  }

  async loadSpecs(): Promise<void> {
    await this.getDataList_('goodsSpecifList', {});
    // Shown as chosen without being a choice: the draft stays as it is.
    const current = this.lastChoiceId ?? currentChoiceOf(this.mode);
    this.chosenId.set(current);
  }

  isTaken(item: SpecCatalogueItem): boolean {
    return isTaken(item, this.mode, this.specStore.specList);
  }

  chooseSpec(value: unknown): void {
    const item = this.Data().find((row) => Number(row.id) === Number(value));
    if (!item || this.isTaken(item)) return;
    this.chosenId.set(item.id);
    this.lastChoiceId = Number(item.id);
    this.pending = applyChoice(this.specStore.specList, this.mode, item);
  }

  async confirmSpec(): Promise<void> {
    confirmChoice(this.specStore.specList, this.mode, this.pending);
    await this.navCtrl.navigateBack('/goods-spec-select');
  }

  addSpecToCatalogue(): void {
    void this.navCtrl.navigateForward('/goods-spec-add');
  }
}
