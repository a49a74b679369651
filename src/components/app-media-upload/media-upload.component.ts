import { Component, DestroyRef, type OnInit, inject, input, linkedSignal, output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { filter } from 'rxjs';
import { add, closeCircle } from 'ionicons/icons';
import type { MediaRecord, UploadedPicture } from '../../../contract/records';
import { ComponentService } from '../../core/component.service';
import type { AppMessage, MessageOf } from '../../core/messages';
import { ToolService } from '../../core/tool.service';

/** The most pictures the component adds. */
export const PICTURES_MAX = 6;

/** A picture the crop screen uploaded for a goods picture component. */
function isGoodsPicture(message: AppMessage): message is MessageOf<'goodsImages'> {
  return message.type === 'goodsImages';
}

/** A media record without pictures. */
export function emptyMedia(): MediaRecord {
  return { img: [], video: [] };
}

/**
 * A grid of pictures with an add tile and delete buttons. Adding goes
 * through the picture choice and the crop screen, which announces the upload
 * as "goodsImages"; the component then changes the host's record in place and
 * hands it back through `mediaChange`.
 */
@Component({
  selector: 'app-media-upload',
  standalone: true,
  imports: [IonIcon],
  providers: [ModalController],
  templateUrl: './media-upload.component.html',
  styleUrl: './media-upload.component.scss',
})
export class MediaUploadComponent implements OnInit {
  private readonly toolService = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly modalCtrl = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  /** The host's record; the component changes it in place and announces each change. */
  readonly media = input<MediaRecord>(emptyMedia());
  /** 1: pictures. */
  readonly mediaType = input(1);
  /** Whether several pictures (up to 6) may be added rather than one. */
  readonly multiple = input(false);
  /** Whether the component listens for uploads and can add pictures. */
  readonly events = input(true);
  /** Whether neither delete buttons nor the add tile show. */
  readonly disabled = input(false);
  readonly mediaChange = output<MediaRecord>();

  /** The pictures drawn; follows the host's record and every change made here. */
  readonly pictures = linkedSignal<UploadedPicture[]>(() => [...this.media().img]);

  constructor() {
    addIcons({ add, closeCircle });
  }

  ngOnInit(): void {
    if (this.events()) this.getMediaUrl();
  }

  /** Whether the add tile shows. */
  showsAddTile(): boolean {
    return !this.disabled() && (this.multiple() || this.pictures().length === 0);
  }

  /** The add tile: a picture is chosen, cropped square and uploaded by the crop screen. */
  async takePhotos(): Promise<void> {
    if (!this.events()) return;
    if (this.media().img.length >= PICTURES_MAX) {
      await this.toolService.toast(`最多只能上传${PICTURES_MAX}张图片`);
      return;
    }
    await this.toolService.fileChoose({
      mediaType: this.mediaType(),
      allowEdit: true,
      events: 'goodsImages',
      imageAspectRatio: 1,
    });
  }

  /** Takes the picture at `index` out of the record; the tap does not open the viewer. */
  deleteMedia(index: number, list: 'img' | 'video', event: Event): void {
    event.stopPropagation();
    const record = this.media();
    record[list].splice(index, 1);
    this.announce(record);
  }

  /** Opens the pictures full screen at the tapped one. */
  async photoViewer(event: Event, index: number): Promise<void> {
    event.stopPropagation();
    // The viewer brings Swiper with it, so it is fetched only when first opened.
    const { ImagesViewerComponent } = await import('../app-images-viewer/images-viewer.component');
    const modal = await this.modalCtrl.create({
      component: ImagesViewerComponent,
      componentProps: { images: [...this.media().img], index },
      cssClass: 'images-viewer-modal',
    });
    await modal.present();
  }

  /** Starts taking the uploads that the crop screen announces. */
  getMediaUrl(): void {
    this.componentService.$message
      .pipe(filter(isGoodsPicture), takeUntilDestroyed(this.destroyRef))
      .subscribe(({ data }) => {
        const record = this.media();
        const picture = { url: data.url, path: data.path };
        if (this.multiple()) record.img.push(picture);
        else record.img.splice(0, record.img.length, picture);
        this.announce(record);
      });
  }

  private announce(record: MediaRecord): void {
    this.pictures.set([...record.img]);
    this.mediaChange.emit(record);
  }
}
