import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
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

/** A presented Ionic overlay element, as the back button sees it. */
interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  dismiss(): Promise<boolean>;
}

const OVERLAY_TAGS: Record<OverlayKind, string> = {
  loading: 'ion-loading',
  alert: 'ion-alert',
  actionSheet: 'ion-action-sheet',
  popover: 'ion-popover',
};

/**
 * Feedback and device functions shared by every screen, so that toasts,
 * confirmations and the back button behave the same everywhere.
 */
@Injectable({ providedIn: 'root' })
export class ToolService {
  // Toasts and the loading overlay show on the first screen; confirmations and
  // the picture sheet are loaded when first asked for, to keep the first load small.
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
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
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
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
    const overlays = this.presentedOverlays();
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

  /**
   * The topmost presented overlay of each kind, read from the page as the
   * framework's own controllers do, so that no overlay code is loaded for it.
   */
  private presentedOverlays(): { kind: OverlayKind; element: OverlayElement }[] {
    const found: { kind: OverlayKind; element: OverlayElement }[] = [];
    for (const kind of Object.keys(OVERLAY_TAGS) as OverlayKind[]) {
      const shown = Array.from(this.document.querySelectorAll<OverlayElement>(OVERLAY_TAGS[kind])).filter(
        (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'),
      );
      const element = shown.at(-1);
      if (element) found.push({ kind, element });
    }
    return found;
  }

  /** Resolves with the chosen source, or null when the sheet was cancelled. */
  private async askPictureSource(mediaType: number): Promise<PictureSource | null> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheets = this.injector.get(ActionSheetController);
    return new Promise((resolve) => {
      let chosen: PictureSource | null = null;
      const pick = (source: PictureSource | null) => () => {
        chosen = source;
      };
      const videoEntries = mediaType === 1 ? [] : [
        { text: '视频文件', handler: pick(null) },
        { text: '视频录制', handler: pick(null) },
      ];
      void sheets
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
