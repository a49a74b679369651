import { Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { DescriptionEditor, type EditorChange } from '../../components/app-editor/editor.component';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { ComponentService } from '../../core/component.service';
import { DEVICE, KEYBOARD } from '../../core/platform/ports';
import { OneAtATime, SCREEN_LEAVING } from '../../core/taps/one-at-a-time';

/** Room kept below the text for the editor's toolbar height when the keyboard is up. */
export const TOOLBAR_ROOM_PX = 42;
/** How long after the selection moved the text scrolls, once the keyboard has settled. */
export const SCROLL_DELAY_MS = 200;
export const SCROLL_DURATION_MS = 30;

/**
 * Edits a goods item's description. The edited HTML goes back to goods edit
 * on the bus as "describe" when the merchant saves; leaving any other way
 * drops it.
 */
@Component({
  selector: 'app-goods-describe',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonContent, HeaderPaddingDirective, DescriptionEditor],
  templateUrl: './goods-describe.page.html',
  styleUrl: './goods-describe.page.scss',
})
export class GoodsDescribePage {
  private readonly componentService = inject(ComponentService);
  private readonly navCtrl = inject(NavController);
  private readonly device = inject(DEVICE);
  private readonly keyboard = inject(KEYBOARD);
  /** The content element, which scrolls the text. */
  private readonly contentArea = viewChild.required<string, ElementRef<HTMLIonContentElement>>('content', { read: ElementRef });

  /** The starting HTML. */
  readonly textValue = inject(ActivatedRoute).snapshot.queryParamMap.get('content') ?? '';
  /** The latest HTML the editor reported. */
  readonly content = signal(this.textValue);
  /** Whether the merchant has worked in the text; "保存" shows from then on. */
  readonly isEdit = signal(false);
  keyBoardHeight = 0;
  /** How far the text was last scrolled down for the keyboard, and is scrolled back up when it hides. */
  scrollTop = 0;

  /** "保存" acts once: a second tap while the screen leaves must not go back twice. */
  private readonly saving = new OneAtATime();
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // iOS moves the text clear of its keyboard by itself.
    if (this.device.platform() !== 'ios') {
      const removeShow = this.keyboard.onShow((height) => this.keyboardShown(height));
      const removeHide = this.keyboard.onHide(() => this.keyboardHidden());
      destroyRef.onDestroy(() => {
        removeShow();
        removeHide();
      });
    }
    destroyRef.onDestroy(() => clearTimeout(this.scrollTimer));
  }

  /** Every change of the editor's text or selection. */
  changeContent({ content, editor }: EditorChange): void {
    this.content.set(content);
    if (editor.hasFocus()) this.isEdit.set(true);
  }

  /**
   * The selection moved to a line that begins at `lineStart`. Only while the
   * keyboard is up: without one (a desktop browser) nothing covers the text,
   * and a tap into it must not move it.
   */
  followSelection(lineStart: number): void {
    if (this.keyBoardHeight === 0) return;
    this.scrollTop = lineStart + this.keyBoardHeight;
    const distance = this.scrollTop;
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => void this.contentArea().nativeElement.scrollByPoint(0, distance, SCROLL_DURATION_MS), SCROLL_DELAY_MS);
  }

  saveDescription(): Promise<void> {
    return this.saving.run(async () => {
      this.componentService.sendEvents({ type: 'describe', data: this.content() });
      this.navCtrl.back();
      return SCREEN_LEAVING;
    });
  }

  private keyboardShown(height: number): void {
    this.keyBoardHeight = height;
    this.reserveBottom(height + TOOLBAR_ROOM_PX);
  }

  private keyboardHidden(): void {
    this.keyBoardHeight = 0;
    clearTimeout(this.scrollTimer);
    this.reserveBottom(0);
    if (this.scrollTop === 0) return;
    void this.contentArea().nativeElement.scrollByPoint(0, -this.scrollTop, SCROLL_DURATION_MS);
    this.scrollTop = 0;
  }

  private reserveBottom(px: number): void {
    this.contentArea().nativeElement.style.setProperty('--keyboard-offset', `${px}px`);
  }
}
