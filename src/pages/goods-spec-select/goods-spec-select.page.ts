/*
 * Shows the draft's specifications and routes the merchant to the screens that change them. The
 * draft itself lives in SpecStore; the page shows a copy held in a signal, which is refreshed on
 * entry and after a removal. Changes go to the store first and the copy follows, while navigation
 * passes a position and a JSON snapshot of the record in the query. The decisions about room,
 * removal and the next step come from the plain functions in spec-selection.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import type { SpecRecord } from '../../../contract/records';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { SpecStore } from '../../core/spec.store';
import { ToolService } from '../../core/tool.service';
import { canAddSpec, nextStepOf, removeSpecAt } from './spec-selection';

/**
 * The specifications chosen for the goods item being edited, with their
 * values; leads to the catalogue screens and on to the variant editor.
 */
@Component({
  selector: 'app-goods-spec-select',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonFooter,
    HeaderPaddingDirective,
  ],
  templateUrl: './goods-spec-select.page.html',
  styleUrl: './goods-spec-select.page.scss',
})
export class GoodsSpecSelectPage {
  private readonly specStore = inject(SpecStore);
  private readonly toolService = inject(ToolService);
  private readonly navCtrl = inject(NavController);

  /** The edit rights, read once; anything but own goods makes the rows and the tile inert. */
  readonly isSupplier = inject(ActivatedRoute).snapshot.queryParamMap.get('isSupplier') ?? '';
  /**
   * An absent parameter was turned into '' above, so only a missing or empty isSupplier allows
   * editing; any other text, even 'false' or '0', blocks it.
   */
  readonly editable = this.isSupplier === '';
  /** The draft's specifications as shown; read anew on each entry. */
  readonly specs = signal<SpecRecord[]>([]);
  /**
   * Templates reach only members of the class, so the imported function is exposed through a
   * field.
   */
  readonly canAddSpec = canAddSpec;

  constructor() {
    addIcons({ addCircleOutline, removeCircleOutline });
  }

  /**
   * Ionic keeps a page alive while another lies on top of it, so the constructor does not run
   * again on the way back; this hook does, and picks up what the other screens did to the store.
   */
  ionViewWillEnter(): void {
    this.showDraft();
  }

  valuesText(spec: SpecRecord): string {
    return spec.spec_items.map((item) => item.spec_value).join(' ');
  }

  addSpec(): void {
    if (!this.editable) return;
    void this.navCtrl.navigateForward('/goods-spec-list', { queryParams: { type: 'add' } });
  }

  /**
   * The list screen opens in edit mode because type is left out: specListModeOf treats everything
   * except 'add' as an edit of the given index.
   */
  changeSpec(index: number): void {
    if (!this.editable) return;
    void this.navCtrl.navigateForward('/goods-spec-list', { queryParams: this.recordParams(index) });
  }

  chooseValues(index: number): void {
    if (!this.editable) return;
    void this.navCtrl.navigateForward('/goods-spec-attr', { queryParams: this.recordParams(index) });
  }

  /**
   * The store's array is spliced in place, so the shown copy must be renewed afterwards or the row
   * would stay on screen.
   */
  removeSpec(index: number): void {
    removeSpecAt(this.specStore.specList, index);
    this.showDraft();
  }

  async openVariantEditor(): Promise<void> {
    // Judges the store's list, not the shown copy. An empty list gives 'stay', which matches
    // neither branch below, so nothing happens.
    const step = nextStepOf(this.specStore.specList);
    if (step.kind === 'missingValues') {
      for (let i = 0; i < step.count; i++) void this.toolService.toast('请选择规格属性');
      return;
    }
    if (step.kind === 'open') {
      await this.navCtrl.navigateForward('/multi-spec-edit', { queryParams: { isSupplier: this.isSupplier } });
    }
  }

  private recordParams(index: number): { index: number; value: string } {
    // The index must be a position in the store's list; the shown copy keeps the same order, so a
    // row's index fits both.
    return { index, value: JSON.stringify(this.specStore.specList[index]) };
  }

  private showDraft(): void {
    // The spread makes a new array because a signal ignores a value identical to its current one,
    // and the store's list is changed in place under the same reference.
    this.specs.set([...this.specStore.specList]);
  }
}
