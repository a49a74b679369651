/*
 * Takes a goods item from load to save. The constructor subscribes to the bus, empties the
 * specification draft, applies the edit rights and schedules the load; a loaded item is then
 * spread over the form, the signals and the draft. Answers from the category picker, the
 * description editor and the scanner land in those same signals and controls. saveGoods gathers
 * everything again, runs the checks and sends one request, so what goes out is whatever was
 * written last. The edit rights, read once from the route, decide which controls are enabled,
 * whether the two pickers open and which notice appears.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { scanOutline } from 'ionicons/icons';
import { ExamineStatus } from '../../../contract/codes';
import type { GoodsSaveRequest, MediaRecord } from '../../../contract/records';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { KeyboardOverlayDirective } from '../../components/keyboard-overlay/keyboard-overlay.directive';
import { MediaUploadComponent, emptyMedia } from '../../components/app-media-upload/media-upload.component';
import { ComponentService } from '../../core/component.service';
import { isSuccess } from '../../core/http/envelope';
import { HttpService } from '../../core/http/http.service';
import { SpecStore } from '../../core/spec.store';
import { OneAtATime, SCREEN_LEAVING } from '../../core/taps/one-at-a-time';
import { ToolService } from '../../core/tool.service';
import { editRightsOf, isOwnGoods, noticeOf, showsSave } from './edit-rights';
import {
  BASE_PRICE_ROW,
  GOODS_BASE_INFO,
  GOODS_NAME_MAX,
  SINGLE_SPEC_OTHER_INFO,
  SINGLE_SPEC_PRICE,
  applyEditRights,
  createGoodsForm,
  loadedGoodsOf,
  type ChosenCog,
  type FormRow,
} from './goods-form';
import { saveProblem } from './save-checks';
import { buildSaveRequest } from './save-request';

/** The screen's entry transition, after which an existing item is loaded. */
export const LOAD_DELAY_MS = 500;

/**
 * Also the fallback for a loaded item whose category name is empty.
 */
export const COG_PROMPT = '请选择商品分类';
export const DESCRIPTION_PROMPT = '请编辑商品描述';
export const DESCRIPTION_EDITED = '编辑商品详情';

/**
 * Creates a goods item or edits one under its edit rights, and shows a
 * supplier catalogue item read-only. The category picker, the description
 * editor and the scanner answer on the bus; the spec screens through the
 * specification draft.
 */
@Component({
  selector: 'app-goods-edit',
  standalone: true,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonToggle,
    IonIcon,
    IonButton,
    IonFooter,
    HeaderPaddingDirective,
    KeyboardOverlayDirective,
    MediaUploadComponent,
  ],
  templateUrl: './goods-edit.page.html',
  styleUrl: './goods-edit.page.scss',
})
export class GoodsEditPage {
  private readonly http = inject(HttpService);
  private readonly toolService = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly specStore = inject(SpecStore);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);

  readonly form = createGoodsForm();
  /** The edit rights, read once from the route. */
  readonly isSupplier = editRightsOf(inject(ActivatedRoute).snapshot.queryParamMap.get('isSupplier'));
  readonly own = isOwnGoods(this.isSupplier);
  readonly showsSave = showsSave(this.isSupplier);

  readonly goodsBaseInfo = GOODS_BASE_INFO;
  readonly singleSpecOtherInfo = SINGLE_SPEC_OTHER_INFO;
  /**
   * A signal, unlike the two row lists above, because supplier goods gain the base price row once
   * they are loaded.
   */
  readonly singleSpecPrice = signal<readonly FormRow[]>(SINGLE_SPEC_PRICE);
  readonly nameMax = GOODS_NAME_MAX;

  readonly mediaList = signal<MediaRecord>(emptyMedia());
  readonly cog = signal(COG_PROMPT);
  /**
   * An empty id means that no category is chosen; the save checks let that pass.
   */
  readonly selectedCog = signal<ChosenCog>({ id: '', name: '' });
  /**
   * Holds only the wording of the row; the HTML that gets saved is in describeText.
   */
  readonly descText = signal(DESCRIPTION_PROMPT);
  readonly describeText = signal('');
  /**
   * Starts at false like the form's own control. Loading a multi-spec item patches the control,
   * whose valueChanges then turns this on.
   */
  readonly multipleSku = toSignal(this.form.controls.multipleSku.valueChanges, { initialValue: false });

  /** The sort value as loaded; what a multi-spec item sends back. */
  rankValue: number | undefined;
  /**
   * Stays null for a new item. openGoods sets it together with isEdit, which chooses between
   * goodsUpdate and goodsCreate.
   */
  goodsId: string | null = null;
  isEdit = false;
  /** The supplier's base price, for supplier goods. */
  private basePrice: string | null = null;
  /** One save at a time: a second tap before the overlay is up must not create the item twice. */
  private readonly saving = new OneAtATime();

  readonly cogPrompt = COG_PROMPT;
  readonly descriptionPrompt = DESCRIPTION_PROMPT;

  constructor() {
    addIcons({ scanOutline });
    // takeUntilDestroyed without an argument needs the injection context, so this has to be called
    // from the constructor and not from a later hook.
    this.listenForResults();
    // This component does not provide the store itself, so it may still hold the variants of an
    // item opened earlier; without the clearing they could be saved with this one.
    this.specStore.clear();
    // This can come before the load, since patchValue writes to disabled controls too.
    applyEditRights(this.form, this.isSupplier);
    const id = inject(ActivatedRoute).snapshot.queryParamMap.get('id');
    const timer = setTimeout(() => void this.openGoods(id), LOAD_DELAY_MS);
    // Leaving within the 500 ms cancels the load before any request goes out.
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /** After the entry transition: loads the given item, then shows the notice of its edit rights. */
  async openGoods(id: string | null): Promise<void> {
    // Without an id this is a new item: nothing is requested and no notice shows.
    if (!id) return;
    this.goodsId = id;
    this.isEdit = true;
    try {
      await this.getGoodsDetail(id);
    } finally {
      // The edit rights' notice shows whatever the load's outcome; a failure goes on to the app's error handler.
      const notice = noticeOf(this.isSupplier);
      // getGoodsDetail has settled by now, the rejection message it awaits included, so the two
      // boxes are not asked for at the same moment.
      if (notice) await this.toolService.messageBox(notice);
    }
  }

  /**
   * Fetches the item and hands it to loadedGoodsOf, which does the conversion; the rest only
   * distributes the result over the screen's state.
   */
  async getGoodsDetail(id: string): Promise<void> {
    const reply = await this.http.post('goodsDetail', { goods_id: id });
    // Nothing has been written yet at this point, so an unsuccessful or empty reply leaves the
    // form as it was.
    if (!isSuccess(reply) || !reply.data) return;
    const record = reply.data;
    const loaded = loadedGoodsOf(record);
    // Compares with null and not for emptiness: null marks own goods, while supplier goods without
    // a price row give an empty text and still get the base price row.
    if (loaded.basePrice !== null) {
      this.basePrice = loaded.basePrice;
      // Builds a new array from the constant, so the shared rows stay unchanged and a second load
      // cannot append the row twice.
      this.singleSpecPrice.set([...SINGLE_SPEC_PRICE, BASE_PRICE_ROW]);
    }
    // For a multi-spec item the patch leaves out retail price, weight, code, stock and sort value,
    // and those controls keep their values. That is why the sort value is also kept in rankValue.
    this.form.patchValue(loaded.form);
    this.rankValue = loaded.rankValue;
    this.mediaList.set(loaded.media);
    this.describeText.set(loaded.describeText);
    if (loaded.describeText) this.descText.set(DESCRIPTION_EDITED);
    this.cog.set(loaded.cog.name || COG_PROMPT);
    this.selectedCog.set(loaded.cog);
    // Only a multi-spec item fills the draft; for a single-spec item it stays cleared.
    if (record.spec_type === '20') this.specStore.fill(loaded.specList, loaded.specValueList);
    if (record.examine_status === ExamineStatus.failed) {
      await this.toolService.messageBox(record.reject, { header: '商品审核不通过' });
    }
  }

  /**
   * Opens for own goods only. The choice comes back as "selectGoodsSort", handled in
   * listenForResults.
   */
  openCategoryPicker(): void {
    if (!this.own) return;
    const queryParams: Record<string, string | number> = {
      select: 1,
      selected: this.selectedCog().id,
      backUrl: this.router.url,
    };
    if (this.goodsId) queryParams['id'] = this.goodsId;
    void this.navCtrl.navigateForward('/goods-sort', { queryParams });
  }

  openDescriptionEditor(): void {
    if (!this.own) return;
    const queryParams: Record<string, string | number> = { select: 1, backUrl: this.router.url };
    if (this.goodsId) queryParams['id'] = this.goodsId;
    // The editor screen starts from this parameter and falls back to an empty text when it is left
    // out.
    if (this.describeText()) queryParams['content'] = this.describeText();
    void this.navCtrl.navigateForward('/goods-describe', { queryParams });
  }

  /**
   * Not limited to own goods, unlike the two methods above; the rights travel along as a
   * parameter, an empty text for own goods.
   */
  openSpecSelection(): void {
    void this.navCtrl.navigateForward('/goods-spec-select', { queryParams: { isSupplier: this.isSupplier } });
  }

  openScanner(): void {
    void this.navCtrl.navigateForward('/qr-scanner');
  }

  /** "保存": the checks, then one save at a time, and none once a save has gone through and the screen is going back. */
  async saveGoods(): Promise<void> {
    // Asked before the checks, so a tap during a running save does not raise a toast about the
    // form.
    if (this.saving.busy()) return;
    // getRawValue includes disabled controls. Under "edit-price" only the retail price is enabled,
    // so form.value would lack the name, subtitle and stock that the checks and the request need.
    const value = this.form.getRawValue();
    const pictures = this.mediaList().img;
    const problem = saveProblem({
      pictureCount: pictures.length,
      goodsName: value.goodsName,
      subtitle: value.subtitle,
      multipleSku: value.multipleSku,
      stock: value.stock,
      retailPrice: value.retailPrice,
      basePrice: this.basePrice,
      rights: this.isSupplier,
    });
    if (problem) {
      await this.toolService.toast(problem);
      return;
    }
    // Built before sending starts, so typing while the save is under way does not change the form
    // values that are sent.
    const request = buildSaveRequest({
      goodsId: this.isEdit ? this.goodsId : null,
      form: value,
      pictures,
      categoryId: this.selectedCog().id,
      describeText: this.describeText(),
      rankValue: this.rankValue,
      hasBasePrice: this.basePrice !== null,
      specList: this.specStore.specList,
      specValueList: this.specStore.specValueList,
    });
    await this.saving.run(() => this.sendGoods(request));
  }

  /**
   * Sends the request and leaves for the goods list. An unsuccessful reply returns early without
   * SCREEN_LEAVING, and the merchant stays on the filled-in form.
   */
  private async sendGoods(request: GoodsSaveRequest): Promise<typeof SCREEN_LEAVING | void> {
    const reply = await this.http.post(this.isEdit ? 'goodsUpdate' : 'goodsCreate', request);
    if (!isSuccess(reply)) return;
    // Not awaited, so the way back to the list does not wait for the toast.
    void this.toolService.toast(reply.msg ?? '');
    await this.navCtrl.navigateBack('/goods-list', { replaceUrl: true });
    // Still saving until the screen is gone: the item exists now, and a tap meanwhile would add another.
    return SCREEN_LEAVING;
  }

  /** The category, description and scanned code come back on the bus, also while other screens lie on top. */
  private listenForResults(): void {
    this.componentService
      .messagesOf('describe')
      .pipe(takeUntilDestroyed())
      .subscribe(({ data }) => {
        this.describeText.set(data);
        this.descText.set(DESCRIPTION_EDITED);
      });
    this.componentService
      .messagesOf('selectGoodsSort')
      .pipe(takeUntilDestroyed())
      .subscribe(({ data }) => {
        // An answer without a category keeps the one chosen before.
        if (!data) return;
        this.selectedCog.set({ id: data.id, name: data.name });
        this.cog.set(data.name);
      });
    // The scanned code replaces whatever was typed in the goods code row.
    this.componentService
      .messagesOf('scanner')
      .pipe(takeUntilDestroyed())
      .subscribe(({ data }) => this.form.controls.goodsNo.setValue(data));
  }
}
