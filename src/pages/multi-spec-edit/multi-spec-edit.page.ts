import { ChangeDetectionStrategy, ChangeDetectorRef, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { merge } from 'rxjs';
import type { MediaRecord, SkuRow, SpecRecord } from '../../../contract/records';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { KeyboardOverlayDirective } from '../../components/keyboard-overlay/keyboard-overlay.directive';
import { MediaUploadComponent } from '../../components/app-media-upload/media-upload.component';
import { ComponentService } from '../../core/component.service';
import { SpecStore } from '../../core/spec.store';
import { OneAtATime, SCREEN_LEAVING } from '../../core/taps/one-at-a-time';
import { ToolService } from '../../core/tool.service';
import { editRightsOf } from '../goods-edit/edit-rights';
import { selectAllStateOf, tickedShownRows } from './batch-values';
import { allShown, emptyFilter, shownRowsOf, withChoice, type ShownRow } from './value-filter';
import { createVariantForms, toggleAllShown, writeBatch } from './variant-form';
import { variantRightsOf, type BatchButton } from './variant-rights';
import { editorRowsOf } from './variant-rows';
import { variantSaveProblem } from './variant-save-checks';

/**
 * Prices, stock, codes, weights and cover pictures of an item's variants,
 * one block per combination of the chosen values, with a value filter and a
 * batch mode that sets one field on many rows at once. Rows already in the
 * specification draft are edited in place; new rows enter it on "保存".
 */
@Component({
  selector: 'app-multi-spec-edit',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    IonCheckbox,
    HeaderPaddingDirective,
    KeyboardOverlayDirective,
    MediaUploadComponent,
  ],
  templateUrl: './multi-spec-edit.page.html',
  styleUrl: './multi-spec-edit.page.scss',
})
export class MultiSpecEditPage {
  private readonly specStore = inject(SpecStore);
  private readonly toolService = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly navCtrl = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The edit rights, read once. */
  readonly isSupplier = editRightsOf(inject(ActivatedRoute).snapshot.queryParamMap.get('isSupplier'));
  readonly rights = variantRightsOf(this.isSupplier);
  /** The specifications as they were when the editor opened; later changes to the draft do not reach it. */
  readonly specs: SpecRecord[] = structuredClone(this.specStore.specList);
  /** The full row set, in order. */
  readonly rows: SkuRow[];
  readonly forms;

  readonly filter = signal(emptyFilter(this.specs));
  readonly shown = signal<ShownRow[]>([]);
  /** The shown rows with their records and form groups, as the blocks draw them. */
  readonly shownRows = computed(() =>
    this.shown().map(({ index, key }) => ({ key, index, row: this.rows[index]!, group: this.forms[index]! })),
  );
  readonly batchMode = signal(false);
  /** Bumped whenever a tick changes, so that the "全选" box follows. */
  private readonly ticks = signal(0);
  readonly selectAll = computed(() => {
    this.ticks();
    return selectAllStateOf(this.rows, this.shown());
  });

  /** The row (in the full set) whose cover picture is being chosen. */
  private picturePosition: number | null = null;
  /** One save at a time, and none once the rows are stored and the editor is on its way out. */
  private readonly saving = new OneAtATime();

  constructor() {
    addIcons({ chevronDown });
    const rows = editorRowsOf(this.specs, this.specStore.specValueList).rows;
    for (const row of rows) row.disabled = !this.rights.price;
    this.rows = rows;
    this.forms = createVariantForms(rows, this.rights);
    this.shown.set(allShown(rows.length));
    merge(...this.forms.map((group) => group.controls.checked.valueChanges))
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.ticks.update((n) => n + 1));
    this.listenForResults();
  }

  /** A specification's filter button: a sheet of its values, "全部" lifting the condition. */
  async openFilter(position: number): Promise<void> {
    const spec = this.specs[position];
    if (!spec) return;
    await this.toolService.actionSheet(
      [
        ...spec.spec_items.map((value) => ({
          text: value.spec_value,
          handler: () => this.applyFilter(position, value.spec_value),
        })),
        { text: '全部', role: 'cancel' as const, handler: () => this.applyFilter(position, null) },
      ],
      spec.group_name,
    );
  }

  enterBatchMode(): void {
    this.batchMode.set(true);
  }

  leaveBatchMode(): void {
    this.batchMode.set(false);
  }

  toggleAll(): void {
    toggleAllShown(this.forms, this.rows, this.shown());
  }

  /** A batch button: the value screen opens once at least one shown row is ticked. */
  async openBatch(button: BatchButton): Promise<void> {
    if (tickedShownRows(this.rows, this.shown()).length === 0) {
      await this.toolService.toast('请至少选择一项');
      return;
    }
    await this.navCtrl.navigateForward(`/multi-spec-edit-batch?type=${button.type}`);
  }

  /** A tap on a row's picture area beside the picture: a square picture is cropped and uploaded for that row. */
  async choosePicture(index: number): Promise<void> {
    if (!this.rights.others) return;
    this.picturePosition = index;
    await this.toolService.fileChoose({ mediaType: 1, allowEdit: true, events: 'batchImage', imageAspectRatio: 1 });
  }

  /** The picture component took the row's picture away. */
  pictureChanged(index: number, media: MediaRecord): void {
    this.forms[index]!.controls.mediaList.setValue({ img: [...media.img], video: [] });
  }

  /** Checks every row, hidden ones included, then puts them in the draft and returns to goods edit. */
  saveRows(): Promise<void> {
    return this.saving.run(() => this.storeRows());
  }

  private async storeRows(): Promise<typeof SCREEN_LEAVING | void> {
    if (this.rows.length === 0) return;
    const problem = variantSaveProblem(this.rows);
    if (problem) {
      // Not awaited: the guard must not drop the tap that follows the correction.
      void this.toolService.toast(problem);
      return;
    }
    this.specStore.specValueList.splice(0, this.specStore.specValueList.length, ...this.rows);
    this.componentService.sendEvents({ type: 'sku' });
    // Back past the spec selection to the goods edit screen it was opened from, with its address as it was.
    if (this.outlet?.canGoBack(2)) await this.outlet.pop(2);
    else await this.navCtrl.navigateBack('/goods-edit');
    return SCREEN_LEAVING;
  }

  private applyFilter(position: number, chosen: string | null): void {
    const spec = this.specs[position];
    if (!spec) return;
    this.filter.set(withChoice(this.filter(), position, spec, chosen));
    this.shown.set(shownRowsOf(this.rows, this.filter()));
  }

  /** The batch value and the uploaded row picture come back on the bus while the editor lies below. */
  private listenForResults(): void {
    this.componentService
      .messagesOf('batch')
      .pipe(takeUntilDestroyed())
      .subscribe(({ value, editType }) => {
        void this.toolService.toast('设置成功');
        writeBatch(this.forms, this.rows, this.shown(), editType, value);
        this.changeDetector.markForCheck();
      });
    this.componentService
      .messagesOf('batchImage')
      .pipe(takeUntilDestroyed())
      .subscribe(({ data }) => {
        const position = this.picturePosition;
        const group = position === null ? undefined : this.forms[position];
        if (!group) return;
        group.controls.mediaList.setValue({ img: [{ path: data.path, url: data.url }], video: [] });
        this.changeDetector.markForCheck();
      });
  }
}
