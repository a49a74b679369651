import {
  type AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { register, type SwiperContainer } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import type { UploadedPicture } from '../../../contract/records';

register();

/** The title of the viewer on the picture at `index` (from 0). */
export function viewerTitleOf(index: number): string {
  return `图片查看-第 ${index + 1} 张`;
}

/**
 * Pictures full screen, one slide each, opened as a modal by the picture
 * component. Swiper arrives with this file only.
 */
@Component({
  selector: 'app-images-viewer',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './images-viewer.component.html',
  styleUrl: './images-viewer.component.scss',
})
export class ImagesViewerComponent implements AfterViewInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  // Plain inputs: the modal controller hands its props over by assignment.
  @Input() images: UploadedPicture[] = [];
  /** The picture shown first, counted from 0. */
  @Input() index = 0;

  /** The slide shown now. */
  readonly current = signal(0);
  readonly viewerTitleOf = viewerTitleOf;

  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  constructor() {
    addIcons({ close });
  }

  ngAfterViewInit(): void {
    const element = this.slides()?.nativeElement;
    if (!element) return;
    const first = Math.min(Math.max(this.index, 0), Math.max(this.images.length - 1, 0));
    Object.assign(element, {
      modules: [Pagination],
      pagination: { clickable: true },
      autoHeight: true,
    });
    element.initialize();
    this.current.set(first);
    // The modal lays its content out only after this view is built, and Swiper
    // cannot move to a slide before it has a width: it moves once it has one.
    const sized = new ResizeObserver(() => {
      if (element.clientWidth === 0) return;
      sized.disconnect();
      element.swiper.update();
      element.swiper.slideTo(first, 0, false);
    });
    sized.observe(element);
    this.destroyRef.onDestroy(() => sized.disconnect());
  }

  slideChange(): void {
    const swiper = this.slides()?.nativeElement.swiper;
    if (swiper) this.current.set(swiper.activeIndex);
  }

  async closeModal(): Promise<void> {
    await this.modalCtrl.dismiss();
  }
}
