/*
 * Holds the store's settings in one form signal that is filled after the entry delay, changed by
 * edits and sent whole on save. Results from other screens arrive by two routes: uploaded pictures
 * as bus messages, which change the form at once, and the map's place as a route parameter, which
 * is remembered and applied on entering the page. Coordinates, whether loaded or handed back, are
 * also written to the storage key that the map screen reads for its starting centre.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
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
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward, locationOutline } from 'ionicons/icons';
import { openPicker } from '../../components/app-picker/open-picker';
import { rangeColumn } from '../../components/app-picker/picker-columns';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { KeyboardOverlayDirective } from '../../components/keyboard-overlay/keyboard-overlay.directive';
import { ComponentService } from '../../core/component.service';
import { isSuccess } from '../../core/http/envelope';
import { HttpService } from '../../core/http/http.service';
import { OneAtATime } from '../../core/taps/one-at-a-time';
import { ToolService } from '../../core/tool.service';
import { SHOP_LNG_LAT_KEY } from '../store-setting-map/map-picker';
import {
  clockParts,
  clockText,
  emptyStoreForm,
  returnedPlaceOf,
  saveRequestOf,
  storeFormOf,
  storedCoordinatesOf,
  type StoreForm,
} from './store-form';

/** The screen's entry transition, after which the store is loaded. */
export const LOAD_DELAY_MS = 500;
export const SAVED_TEXT = '设置成功';

/**
 * Limits the time picker to the two form fields that hold a clock text.
 */
type TimeField = 'startTime' | 'endTime';

/**
 * The store's profile: name, phone, address on the map, hours, minimum
 * order, the closed and auto-accept switches, notice, logo and background.
 * Loaded once; the crop screen answers on the bus and the location picker
 * through the `address` parameter, so edits made before opening either survive.
 */
@Component({
  selector: 'app-store-setting',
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
    IonInput,
    IonTextarea,
    IonToggle,
    IonIcon,
    IonFooter,
    IonButton,
    HeaderPaddingDirective,
    KeyboardOverlayDirective,
  ],
  providers: [ModalController],
  templateUrl: './store-setting.page.html',
  styleUrl: './store-setting.page.scss',
})
export class StoreSettingPage {
  private readonly http = inject(HttpService);
  private readonly toolService = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly route = inject(ActivatedRoute);

  /**
   * Changes put a new object in the signal instead of altering the old one, since a signal
   * notifies its readers only when the value is a different one.
   */
  readonly form = signal<StoreForm>(emptyStoreForm());
  /** The picker's latest `address` parameter, and the one already applied, so that a later entry does not apply it twice. */
  private returnedAddress: string | null = null;
  private appliedAddress: string | null = null;
  /** Whether a save is on its way; a second tap meanwhile sends nothing. */
  private readonly saving = new OneAtATime();
  /**
   * Set while the time picker is open, so that a second tap does not open another on top.
   */
  private pickingTime = false;

  constructor() {
    addIcons({ locationOutline, chevronForward });
    // Has to be called from the constructor: takeUntilDestroyed without an argument works only in
    // an injection context.
    this.listenForPictures();
    // Only remembers the parameter. Applying it is left to ionViewWillEnter, which runs on
    // entering the page.
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      this.returnedAddress = params.get('address');
    });
    const timer = setTimeout(() => void this.getStoreInfo(), LOAD_DELAY_MS);
    // Leaving before the delay is over cancels the load, so no request is sent for a page that is
    // gone.
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /**
   * Ionic keeps this page alive beneath the map screen, so coming back does not run the
   * constructor again, but it does run this hook.
   */
  ionViewWillEnter(): void {
    void this.applyReturnedPlace();
  }

  /** Changes one field of the form. */
  edit<K extends keyof StoreForm>(field: K, value: StoreForm[K]): void {
    this.form.update((form) => ({ ...form, [field]: value }));
  }

  /**
   * Fills the form from the server's record and passes the coordinates on to the map screen.
   */
  async getStoreInfo(): Promise<void> {
    const reply = await this.http.post('getStoreInfo', {});
    const store = isSuccess(reply) ? reply.data?.store : undefined;
    // A failed reply or one without a store leaves the form as it is.
    if (!store) return;
    this.form.set(storeFormOf(store));
    const coordinates = storedCoordinatesOf(store);
    // Written only when both coordinates are present, so a store without a position does not
    // replace what the key already holds.
    if (coordinates) await this.toolService.storageSet(SHOP_LNG_LAT_KEY, coordinates);
  }

  openMap(): void {
    void this.navCtrl.navigateForward('/store-setting-map');
  }

  /** Opens the hours and minutes picker for the opening or the closing time. */
  async chooseTime(field: TimeField): Promise<void> {
    if (this.pickingTime) return;
    this.pickingTime = true;
    try {
      // "08:05" preselects hour 8 and minute 5. An empty time gives null, so neither column gets a
      // preselected value.
      const shown = clockParts(this.form()[field]);
      const choice = await openPicker(this.modalCtrl, {
        heading: field === 'startTime' ? '开业时间' : '打烊时间',
        columns: [
          rangeColumn('hour', 0, 23, { label: '时', selected: shown?.hour }),
          rangeColumn('minute', 0, 59, { label: '分', selected: shown?.minute }),
        ],
      });
      // Without a choice the field keeps its time. Hour 9 and minute 5 are stored as "09:05", the
      // padded form that clockParts reads back next time.
      if (choice) this.edit(field, clockText(Number(choice['hour']!.value), Number(choice['minute']!.value)));
    } finally {
      // Released in `finally`, so a picker that fails to open does not block later taps.
      this.pickingTime = false;
    }
  }

  chooseLogo(): void {
    // The picture does not come back from this call but as a bus message named by `events`, so the
    // name must match the one in listenForPictures. A ratio of 1 asks for a square logo.
    void this.toolService.fileChoose({ mediaType: 1, events: 'uploadLogo', imageAspectRatio: 1, allowEdit: true });
  }

  chooseBackground(): void {
    // Answers under its own message name, which keeps the background apart from the logo; the
    // ratio here is 2 instead of 1.
    void this.toolService.fileChoose({ mediaType: 1, events: 'uploadShopBg', imageAspectRatio: 2, allowEdit: true });
  }

  /** "保存": the whole form as it stands; the server checks every field. */
  saveStore(): Promise<void> {
    return this.saving.run(async () => {
      // The form is read when the task runs, so the request carries the edits made up to that
      // moment.
      const reply = await this.http.post('setStoreInfo', saveRequestOf(this.form()));
      if (isSuccess(reply)) await this.toolService.toast(SAVED_TEXT);
    });
  }

  /** The place chosen on the map, once per hand-back. */
  private async applyReturnedPlace(): Promise<void> {
    const text = this.returnedAddress;
    // Null means no place was handed back. A text equal to the last applied one is skipped,
    // because applying it again would undo an address typed since.
    if (text === null || text === this.appliedAddress) return;
    // Marked before parsing, so a text that turns out not to be a place is not tried again on the
    // next entry either.
    this.appliedAddress = text;
    const place = returnedPlaceOf(text);
    if (!place) return;
    // Address and coordinates change in a single update, so the form never pairs the new name with
    // the old position. The other fields keep their unsaved edits.
    this.form.update((form) => ({ ...form, area: place.name, lng: place.lng, lat: place.lat }));
    // Stored as well, so that the map opens at this place next time, even before the form is
    // saved.
    await this.toolService.storageSet(SHOP_LNG_LAT_KEY, { lat: place.lat, lng: place.lng });
  }

  /**
   * Subscribes to the two picture messages for as long as the page lives, including while another
   * screen covers it.
   */
  private listenForPictures(): void {
    // The path is what a save sends and the URL is what the screen shows, so both are replaced
    // together.
    this.componentService
      .messagesOf('uploadLogo')
      .pipe(takeUntilDestroyed())
      .subscribe(({ data }) => this.form.update((form) => ({ ...form, logoUrl: data.path, logoUrlImage: data.url })));
    this.componentService
      .messagesOf('uploadShopBg')
      .pipe(takeUntilDestroyed())
      .subscribe(({ data }) =>
        this.form.update((form) => ({ ...form, backgroundUrl: data.path, backgroundUrlImage: data.url })),
      );
  }
}
