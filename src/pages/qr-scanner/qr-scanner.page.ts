import { DOCUMENT } from '@angular/common';
import { Component, OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cameraReverseOutline, close, flashOffOutline, flashOutline } from 'ionicons/icons';
import { DeliveryKind } from '../../../contract/codes';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { ComponentService } from '../../core/component.service';
import { APP_SETTINGS, DEVICE, SCANNER } from '../../core/platform/ports';
import { provideScannerPorts } from '../../core/platform/scanner.providers';
import { ToolService } from '../../core/tool.service';
import { parseWriteOffCode } from './write-off-code';

/** The `type` that opens the scanner for self-pickup write-offs; any other value only hands the text back. */
export const WRITE_OFF_MODE = '0';

/** How long after a read the page background goes back to white, once the preview has gone. */
export const BACKGROUND_RESTORE_MS = 500;

/**
 * Reads one code with the camera. In write-off mode a "{id}_{code}" text
 * opens that order's detail ready to be written off; otherwise the text goes
 * back to the screen that opened the scanner, by the "scanner" message.
 */
@Component({
  selector: 'app-qr-scanner',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonIcon, IonContent, HeaderPaddingDirective],
  providers: provideScannerPorts(),
  templateUrl: './qr-scanner.page.html',
  styleUrl: './qr-scanner.page.scss',
})
export class QrScannerPage implements OnDestroy {
  private readonly scanner = inject(SCANNER);
  private readonly appSettings = inject(APP_SETTINGS);
  private readonly device = inject(DEVICE);
  private readonly toolService = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly navCtrl = inject(NavController);
  private readonly document = inject(DOCUMENT);

  /** The query `type`, read once on creation. */
  readonly mode = inject(ActivatedRoute).snapshot.queryParamMap.get('type');
  /** Whether the torch is on. */
  readonly light = signal(false);
  /** Whether the front camera is in use rather than the back one. */
  readonly frontCamera = signal(false);
  /** Whether the page lets the camera preview behind it show through. */
  readonly transparent = signal(false);

  /** Whether the camera in use has a torch; the light toggle is struck through and inert without one. */
  readonly torchOffered = signal(false);

  private restoreTimer: ReturnType<typeof setTimeout> | undefined;
  /** The overlay of the start-up; it must be up before it can be taken down. */
  private readonly loadingShown: Promise<void>;

  constructor() {
    addIcons({ close, flashOutline, flashOffOutline, cameraReverseOutline });
    this.loadingShown = this.toolService.showLoading().catch(() => undefined);
  }

  ionViewDidEnter(): void {
    // The preview goes up at once; the scanner behind it gets ready in its own time.
    void this.startScanner();
    void this.scanner.show();
    this.transparent.set(true);
  }

  /** The camera is never left running behind another screen. */
  ionViewWillLeave(): void {
    void this.scanner.hide();
    void this.scanner.destroy();
  }

  ngOnDestroy(): void {
    this.transparent.set(false);
    void this.scanner.destroy();
  }

  /** Readies the camera and hands on the first text it reads. */
  async startScanner(): Promise<void> {
    await this.device.ready();
    await this.loadingShown;
    let authorised: boolean;
    try {
      await this.scanner.destroy();
      authorised = await this.scanner.prepare();
    } catch {
      await this.toolService.hideLoading();
      this.showNoPreview();
      void this.toolService.toast('您未授权使用相机');
      await this.appSettings.open();
      return;
    }
    await this.toolService.hideLoading();
    if (!authorised) {
      this.showNoPreview();
      await this.appSettings.open();
      return;
    }
    void this.readTorch();
    const text = await this.scanner.scan();
    await this.handleScannedText(text);
  }

  /** Broadcasts the text, frees the camera, and leaves as the mode says. */
  async handleScannedText(text: string): Promise<void> {
    this.componentService.sendEvents({ type: 'scanner', data: text });
    await this.releaseScanner();
    if (this.mode === WRITE_OFF_MODE) {
      const code = parseWriteOffCode(text);
      if (!code) {
        this.navCtrl.back();
        void this.toolService.toast('请扫描正确的核销码');
      } else {
        void this.navCtrl.navigateForward('/order-manage/order-detail', {
          replaceUrl: true,
          queryParams: { orderType: DeliveryKind.selfPickup, id: code.orderId, code: code.pickupCode },
        });
      }
    } else {
      this.navCtrl.back();
    }
    clearTimeout(this.restoreTimer);
    this.restoreTimer = setTimeout(() => this.restoreBackground(), BACKGROUND_RESTORE_MS);
  }

  toggleLight(): void {
    if (!this.torchOffered()) return;
    const on = !this.light();
    this.light.set(on);
    void (on ? this.scanner.enableLight() : this.scanner.disableLight());
  }

  toggleCamera(): void {
    const front = !this.frontCamera();
    this.frontCamera.set(front);
    // The other camera may have no torch, and a torch that was on is off after the switch.
    this.light.set(false);
    void (front ? this.scanner.useFrontCamera() : this.scanner.useBackCamera()).then(() => this.readTorch());
  }

  private async readTorch(): Promise<void> {
    this.torchOffered.set(await this.scanner.torchOffered().catch(() => false));
  }

  /** Without a camera picture the page keeps its black background rather than showing what lies behind it. */
  private showNoPreview(): void {
    this.transparent.set(false);
    void this.scanner.hide();
  }

  closeScanner(): void {
    this.navCtrl.back();
    void this.scanner.destroy();
  }

  /** Stops everything the scanner runs; a step that fails does not keep the merchant on this screen. */
  private async releaseScanner(): Promise<void> {
    const steps = [
      () => this.scanner.pausePreview(),
      () => this.scanner.cancelScan(),
      () => this.scanner.hide(),
      () => this.scanner.destroy(),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        console.warn('scanner did not stop cleanly', error);
      }
    }
  }

  /** Showing the preview made the page's root see-through; the next screen needs it white again. */
  private restoreBackground(): void {
    this.document.documentElement.style.backgroundColor = '#fff';
    this.document.body.style.backgroundColor = '#fff';
  }
}
