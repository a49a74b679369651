import { NgComponentOutlet } from '@angular/common';
import { Component, type OnInit, type Type, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { addIcons } from 'ionicons';
import { environment } from '../environments/environment';
import { HttpService } from '../core/http/http.service';
import { isSuccess } from '../core/http/envelope';
import { BROWSER, DEVICE, DOWNLOADER } from '../core/platform/ports';
import { PushService } from '../core/push.service';
import { ToolService } from '../core/tool.service';
import {
  APK_CONTENT_TYPE,
  APK_FILE_NAME,
  UPDATE_BUTTON_TEXT,
  isTrustedDownload,
  progressCaption,
  releaseNotes,
  updateRequest,
} from './update';

/**
 * Ionicons' "arrow-back", written out: the bundler puts every icon that any
 * screen imports from `ionicons/icons` into one shared chunk, so importing
 * the arrow from there would bring all of them into the first load.
 */
export const ARROW_BACK_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M244 400 100 256l144-144M120 256h292' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>";

/**
 * The icon every `ion-back-button` shows: the framework setting
 * `backButtonIcon` names it, and a name means nothing to the icon component
 * until it is registered.
 */
export const BACK_ICONS = { 'arrow-back': ARROW_BACK_ICON };

/** The root screen: hosts every other screen and the update dialog over them. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  imports: [IonApp, IonRouterOutlet, NgComponentOutlet],
})
export class AppRoot implements OnInit {
  private readonly device = inject(DEVICE);
  private readonly downloader = inject(DOWNLOADER);
  private readonly browser = inject(BROWSER);
  private readonly http = inject(HttpService);
  private readonly push = inject(PushService);
  private readonly tool = inject(ToolService);

  /** Whether the update dialog is shown. */
  readonly isUpdate = signal(false);
  /** Whether the update is mandatory, so that the dialog cannot be closed. */
  readonly forceUpdate = signal(false);
  readonly updateDesc = signal<string[]>([]);
  readonly downloadUrl = signal('');
  readonly uploadText = signal(UPDATE_BUTTON_TEXT);
  /** Whether the dialog's button is disabled while a download runs. */
  readonly disabled = signal(false);
  /** The dialog's screen piece, fetched once an update is offered. */
  readonly updateDialog = signal<Type<unknown> | null>(null);

  constructor() {
    // Before the first screen is drawn, so that no back button ever shows without its arrow.
    addIcons(BACK_ICONS);
    void this.initializeApp();
  }

  ngOnInit(): void {
    void this.checkUpdate();
    this.tool.handlerWareBackButton();
  }

  /** Device set-up, once per start. */
  async initializeApp(): Promise<void> {
    await this.device.ready();
    await this.device.hideSplash();
    await this.device.styleStatusBar();
    void this.push.clearNotification();
    this.push.addPushListeners();
    await this.device.fixTextZoom();
    this.device.onPause(() => void this.push.clearNotification());
  }

  async checkUpdate(): Promise<void> {
    await this.device.ready();
    const version = this.device.isNative() ? await this.device.appVersion() : null;
    const reply = await this.http.post('forceUpdate', updateRequest(this.device.platform(), version));
    if (!isSuccess(reply) || !reply.data) return;
    this.forceUpdate.set(!!reply.data.isforce);
    this.updateDesc.set(releaseNotes(reply.data.retAppInfo?.remarks));
    this.downloadUrl.set(reply.data.retAppInfo?.url ?? '');
    this.isUpdate.set(true);
    await this.loadUpdateDialog();
  }

  /** Most starts offer no update, so the dialog's code comes only with one. */
  private async loadUpdateDialog(): Promise<void> {
    try {
      const { UpdateDialog } = await import('./update-dialog.component');
      this.updateDialog.set(UpdateDialog);
    } catch (err) {
      console.error('更新提示加载失败', err);
    }
  }

  closeUpdate(): void {
    if (!this.forceUpdate()) this.isUpdate.set(false);
  }

  async downloadApp(): Promise<void> {
    const url = this.downloadUrl();
    if (!isTrustedDownload(url, environment.production)) {
      console.error('更新包地址不是 https，已拒绝下载:', url);
      return;
    }
    if (this.device.platform() === 'android' && this.device.isNative()) {
      const file = await this.downloadFile(url);
      if (file === null) return;
      this.downloader.open(file, APK_CONTENT_TYPE).then(
        () => console.log('安装包已打开'),
        (err: unknown) => console.error('安装包打开失败', err),
      );
      return;
    }
    await this.browser.open(url);
  }

  /**
   * Downloads the package; yields the saved file's address, or null on failure.
   * A failed download leaves the button disabled with its last caption, so
   * the dialog offers no second try until the next start.
   */
  async downloadFile(address: string): Promise<string | null> {
    this.disabled.set(true);
    try {
      const file = await this.downloader.download(address, APK_FILE_NAME, ({ loaded, total }) =>
        this.uploadText.set(progressCaption(loaded, total)),
      );
      this.uploadText.set(UPDATE_BUTTON_TEXT);
      this.disabled.set(false);
      return file;
    } catch (err) {
      console.error('更新包下载失败', err);
      return null;
    }
  }
}
