import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { environment } from '../environments/environment';
import { BROWSER, CAMERA, CLIPBOARD, DEVICE, type PictureSource } from './platform/ports';
import { KeyValueStore } from './key-value.store';
import { BackButtonRule, type OverlayKind } from './back-button-rule';

/** What a screen asks of `fileChoose`. */
export interface FileChooseOptions {
  /** 1 offers pictures only; any other value adds the video entries. */
  mediaType: number;
  /** The message type under which the crop screen announces the upload. */
  events: string;
  /** Width-to-height ratio of the crop frame: 1, 2 or '' for a free frame. */
  imageAspectRatio: number | string;
  /** Whether the picture goes through the crop screen. */
  allowEdit: boolean;
}

export interface ImageEditOptions {
  file: string;
  imageAspectRatio: number | string;
  events: string;
}

const TOAST_MS = 2000;

/** What the back button may close: any overlay can be dismissed. */
interface Dismissible {
  dismiss(): Promise<boolean>;
}

/**
 * Feedback and device functions shared by every screen, so that toasts,
 * confirmations and the back button behave the same everywhere.
 */
@Injectable({ providedIn: 'root' })
export class ToolService {
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DEVICE);
  private readonly camera = inject(CAMERA);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly browser = inject(BROWSER);

  private readonly backRule = new BackButtonRule(() => Date.now());

  /** Time of the last back press on the home or login screen that only showed the exit hint. */
  get lastTime(): number | undefined {
    return this.backRule.lastTime;
  }

  async toast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({
      message,
      duration: TOAST_MS,
      position: 'middle',
      mode: 'ios',
      cssClass: 'app-toast',
    });
    await toast.present();
  }

  async showLoading(message = ''): Promise<void> {
    const loading = await this.loadingCtrl.create({
      message: message || undefined,
      spinner: 'lines',
      mode: 'ios',
    });
    await loading.present();
  }

  async hideLoading(): Promise<void> {
    const top = await this.loadingCtrl.getTop();
    if (top) await top.dismiss();
  }

  /**
   * A two-button confirmation. Resolves once it is on screen, not when the
   * merchant chooses; a missing callback makes its button only close.
   */
  async alert(
    header: string,
    message: string,
    ok?: () => void,
    cancel?: () => void,
    okText = '确定',
    cancelText = '取消',
  ): Promise<void> {
    const alert = await this.alertCtrl.create({
      header,
      message,
      mode: 'ios',
      buttons: [
        { text: cancelText, role: 'cancel', handler: () => cancel?.() },
        { text: okText, handler: () => ok?.() },
      ],
    });
    await alert.present();
  }

  storageSet(key: string, value: unknown): Promise<void> {
    return this.store.set(key, value);
  }

  storageGet<T>(key: string): Promise<T | null> {
    return this.store.get<T>(key);
  }

  storageRemove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  async copyText(text: string): Promise<void> {
    await this.clipboard.write(text);
    await this.toast('复制成功');
  }

  /**
   * Lets the merchant take or pick a picture and hands it to the crop screen.
   * Cancelling anywhere ends silently.
   */
  async fileChoose(options: FileChooseOptions): Promise<void> {
    await this.device.ready();
    const source = await this.askPictureSource(options.mediaType);
    if (!source) return;
    const file = await this.camera.getPicture({ source, quality: options.allowEdit ? 100 : 65 });
    if (!file || !options.allowEdit) return;
    await this.handleImageWidthEdit({ file, imageAspectRatio: options.imageAspectRatio, events: options.events });
  }

  /** Opens the crop screen for a picture file. */
  async handleImageWidthEdit(options: ImageEditOptions): Promise<void> {
    const imageSrc = this.camera.toWebAddress(withFileScheme(options.file));
    await this.router.navigate(['/crop-image'], {
      queryParams: { imageSrc, imageAspectRatio: options.imageAspectRatio, events: options.events },
    });
  }

  async openPrivacy(): Promise<void> {
    await this.device.ready();
    await this.browser.open(encodeURI(environment.PRIVACY_URL), { toolbarColor: '#F5F7FA', popover: true });
  }

  /** Installs the Android back-button rule; the root screen calls this once. */
  handlerWareBackButton(): void {
    if (this.device.platform() !== 'android') return;
    this.device.onBackButton(0, () => void this.handleBackPress());
  }

  private async handleBackPress(): Promise<void> {
    const overlays = await this.topOverlays();
    const action = this.backRule.press(overlays.map((o) => o.kind), this.router.url);
    switch (action.kind) {
      case 'dismiss':
        await overlays.find((o) => o.kind === action.overlay)?.element.dismiss();
        return;
      case 'exit':
        this.device.exitApp();
        return;
      case 'hint':
        await this.toast('再按一次退出');
        return;
      case 'back':
        this.nav.back();
        return;
    }
  }

  private async topOverlays(): Promise<{ kind: OverlayKind; element: Dismissible }[]> {
    const [alert, loading, popover, sheet] = await Promise.all([
      this.alertCtrl.getTop(),
      this.loadingCtrl.getTop(),
      this.popoverCtrl.getTop(),
      this.actionSheetCtrl.getTop(),
    ]);
    const found: { kind: OverlayKind; element: Dismissible | undefined }[] = [
      { kind: 'alert', element: alert },
      { kind: 'loading', element: loading },
      { kind: 'popover', element: popover },
      { kind: 'actionSheet', element: sheet },
    ];
    return found.filter((o): o is { kind: OverlayKind; element: Dismissible } => !!o.element);
  }

  /** Resolves with the chosen source, or null when the sheet was cancelled. */
  private askPictureSource(mediaType: number): Promise<PictureSource | null> {
    return new Promise((resolve) => {
      let chosen: PictureSource | null = null;
      const pick = (source: PictureSource | null) => () => {
        chosen = source;
      };
      const videoEntries = mediaType === 1 ? [] : [
        { text: '视频文件', handler: pick(null) },
        { text: '视频录制', handler: pick(null) },
      ];
      void this.actionSheetCtrl
        .create({
          mode: 'md',
          buttons: [
            { text: '拍照', handler: pick('camera') },
            { text: '从手机相册选择', handler: pick('album') },
            ...videoEntries,
            { text: '取消', role: 'cancel' },
          ],
        })
        .then(async (sheet) => {
          await sheet.present();
          await sheet.onDidDismiss();
          resolve(chosen);
        });
    });
  }
}

function withFileScheme(address: string): string {
  // Web addresses (the browser's file chooser gives blob: URLs) are already loadable.
  if (/^(file|blob|https?|data|capacitor):/.test(address)) return address;
  return 'file://' + address;
}
