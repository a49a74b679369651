import { HttpClient, HttpHeaders } from '@angular/common/http';
import {
  type AfterViewInit,
  Component,
  ElementRef,
  type OnDestroy,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import Cropper from 'cropperjs/dist/cropper.esm.js';
import { firstValueFrom } from 'rxjs';
import type { ReplyOf } from '../../../contract/api';
import type { MerchantUser, ResponseEnvelope } from '../../../contract/records';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { ComponentService } from '../../core/component.service';
import { endpointPath } from '../../core/http/api-table';
import { isSuccess } from '../../core/http/envelope';
import { isPictureEventType } from '../../core/messages';
import { ToolService } from '../../core/tool.service';
import { aspectRatioOf, canvasToPng, croppedSizeOf, uploadFormOf } from './crop-upload';

/** Shown when the screen was opened without a picture. */
export const PLACEHOLDER_PICTURE = './assets/icon/crop.png';

/**
 * Frames a chosen picture, uploads the framed part redrawn 750 px wide as
 * PNG, and announces the stored picture under the caller's message type.
 */
@Component({
  selector: 'app-crop-image',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonFooter,
    IonButton,
    HeaderPaddingDirective,
  ],
  templateUrl: './crop-image.page.html',
  styleUrl: './crop-image.page.scss',
  // Cropper.js builds its elements itself, out of reach of scoped styles.
  encapsulation: ViewEncapsulation.None,
})
export class CropImagePage implements AfterViewInit, OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly toolService = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly navCtrl = inject(NavController);
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;

  readonly imageSrc = this.params.get('imageSrc') || PLACEHOLDER_PICTURE;
  /** Width to height of the frame; NaN lets it take any shape. */
  readonly aspectRatio = aspectRatioOf(this.params.get('imageAspectRatio'));
  /** Whether the picture is still loading into the view. */
  readonly loading = signal(true);
  /** Whether the picture could not be loaded. */
  readonly failed = signal(false);

  private readonly picture = viewChild<ElementRef<HTMLImageElement>>('picture');
  private readonly events = this.params.get('events');
  private cropper: Cropper | undefined;
  /** The framed part as it will be uploaded; none until the view is ready. */
  private cropped: HTMLCanvasElement | null = null;
  private uploading = false;

  ngAfterViewInit(): void {
    const image = this.picture()?.nativeElement;
    if (!image) return;
    image.crossOrigin = 'anonymous';
    // Cropper.js reports a picture it cannot load by dispatching a bubbling "error" on this
    // element and then cleans up after itself, so the event stops here (the app would take it
    // for an uncaught error) and the cropper is left to finish its own clean-up.
    image.addEventListener('error', (event) => {
      event.stopPropagation();
      this.markUnloadable();
    });
    this.cropper = new Cropper(image, {
      viewMode: 1,
      dragMode: 'none',
      aspectRatio: this.aspectRatio,
      autoCrop: true,
      autoCropArea: 0.8,
      movable: false,
      zoomable: false,
      scalable: false,
      rotatable: false,
      zoomOnTouch: false,
      zoomOnWheel: false,
      toggleDragModeOnDblclick: false,
      checkCrossOrigin: true,
      // The camera has turned the picture upright already, and browsers honour the rest.
      checkOrientation: false,
      background: false,
      ready: () => {
        this.loading.set(false);
        this.redrawCropped();
      },
      cropend: () => this.redrawCropped(),
    });
  }

  ngOnDestroy(): void {
    this.cropper?.destroy();
  }

  /** "完成": uploads the framed part, announces it and goes back; a refusal keeps the screen. */
  async uploadCroppedPicture(): Promise<void> {
    const cropped = this.cropped;
    if (!cropped || this.uploading) return;
    this.uploading = true;
    await this.toolService.showLoading('上传中');
    try {
      const reply = await this.postPicture(await canvasToPng(cropped));
      if (isSuccess(reply) && reply.data) {
        void this.toolService.toast('上传成功');
        if (isPictureEventType(this.events)) {
          this.componentService.sendEvents({ type: this.events, data: reply.data });
        }
        this.navCtrl.back();
      } else if (reply.msg) {
        void this.toolService.toast(reply.msg);
      }
    } finally {
      this.uploading = false;
      await this.toolService.hideLoading();
    }
  }

  private redrawCropped(): void {
    const cropper = this.cropper;
    if (!cropper) return;
    const frame = cropper.getData();
    this.cropped =
      cropper.getCroppedCanvas({
        ...croppedSizeOf(frame.width, frame.height),
        imageSmoothingEnabled: true,
        imageSmoothingQuality: 'high',
      }) ?? null;
  }

  private markUnloadable(): void {
    this.cropped = null;
    this.loading.set(false);
    this.failed.set(true);
  }

  /**
   * Posts the picture past the request service, with the merchant's token
   * (the server takes no upload without a login); the pipeline still gives
   * it its address, time limit, retry and idempotency key.
   */
  private async postPicture(png: Blob): Promise<ResponseEnvelope<ReplyOf<'uploadFile'>>> {
    const user = await this.toolService.storageGet<MerchantUser>('user');
    const token = typeof user?.token === 'string' ? user.token : '';
    return firstValueFrom(
      this.http.post<ResponseEnvelope<ReplyOf<'uploadFile'>>>(endpointPath('uploadFile'), uploadFormOf(png, Date.now()), {
        headers: new HttpHeaders({ token }),
      }),
    );
  }
}
