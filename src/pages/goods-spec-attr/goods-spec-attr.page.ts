/*
 * Lists the values of the specification handed over in the route and keeps the ticked ones in a
 * signal of copies. Each load sets the selection from the handed-over record; ticks then change
 * only that signal, through the pure functions of value-selection. The shared draft in the store
 * is written once, on confirming, so leaving any other way keeps it as it was.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import type { SpecValue } from '../../../contract/records';
import { EmptyComponent } from '../../components/app-empty/empty.component';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { CommonList } from '../../core/list/common-list';
import { SpecStore } from '../../core/spec.store';
import { ToolService } from '../../core/tool.service';
import { specRecordFromJson } from '../goods-spec-list/spec-choice';
import { VALUES_MAX, initialSelection, isSelected, tickValue, untickValue } from './value-selection';

/** The values of one chosen specification, up to five to be ticked. */
@Component({
  selector: 'app-goods-spec-attr',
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
    IonCheckbox,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    EmptyComponent,
    HeaderPaddingDirective,
  ],
  templateUrl: './goods-spec-attr.page.html',
  styleUrl: './goods-spec-attr.page.scss',
})
export class GoodsSpecAttrPage extends CommonList<SpecValue> {
  private readonly specStore = inject(SpecStore);
  private readonly toolService = inject(ToolService);
  private readonly navCtrl = inject(NavController);
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;

  /** The position in the draft of the specification whose values are chosen. */
  readonly index = Number(this.params.get('index') ?? -1);
  /** The specification as handed over, with the values it had. */
  readonly record = specRecordFromJson(this.params.get('value'));
  /** The ticked values, in ticking order. */
  readonly selection = signal<SpecValue[]>([]);

  constructor() {
    super();
    addIcons({ add });
  }

  /**
   * Runs on every entry, not just the first, so a value added on the screen opened from here is in
   * the list on return.
   */
  ionViewWillEnter(): void {
    void this.loadValues();
  }

  async loadValues(): Promise<void> {
    // Without a record there is no specification to ask for, so the list is not requested.
    if (!this.record) return;
    const { current } = await this.getDataList_('gaugeList', { spec_id: this.record.group_id });
    // The selection is replaced only when the load reports itself current; it is built from the
    // loaded rows, so it has to wait for them.
    if (current) this.selection.set(initialSelection(this.Data(), this.record));
  }

  isSelected(value: SpecValue): boolean {
    return isSelected(this.selection(), value);
  }

  toggleValue(value: SpecValue, event: Event): void {
    // The checkbox has already switched when the event arrives, so checked is the state the
    // merchant wants, not the one before the tap.
    const box = event.target as HTMLIonCheckboxElement;
    if (!box.checked) {
      this.selection.set(untickValue(this.selection(), value));
      return;
    }
    const { selection, refused } = tickValue(this.selection(), value);
    if (refused) {
      // The refused box has ticked itself already; without this reset a sixth value would look
      // chosen while the selection still holds five.
      box.checked = false;
      void this.toolService.toast(`最多只能选择${VALUES_MAX}个属性`);
      return;
    }
    this.selection.set(selection);
  }

  async confirmValues(): Promise<void> {
    const spec = this.specStore.specList[this.index];
    // Changes the draft entry in place with a new array, replacing its earlier values instead of
    // adding to them. With none ticked the entry ends up with an empty list.
    if (spec) spec.spec_items = [...this.selection()];
    await this.navCtrl.navigateBack('/goods-spec-select');
  }

  addValueToCatalogue(): void {
    // A value needs a specification to belong to, so without a record the add screen does not
    // open.
    if (!this.record) return;
    void this.navCtrl.navigateForward('/goods-spec-attr-add', { queryParams: { id: this.record.group_id } });
  }
}
