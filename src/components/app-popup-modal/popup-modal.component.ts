import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, model, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DEVICE, KEYBOARD } from '../../core/platform/ports';

/** Space between the top of the keyboard and the bottom of a panel that follows it. */
export const KEYBOARD_GAP_PX = 28;

/**
 * A sheet that slides up from the bottom edge over the screen. The host owns
 * the shown state (`[(show)]`): the panel only asks to be closed, by setting
 * it to false, when the merchant taps beside it or on its close icon.
 *
 * Content: an optional element with the class `header` stays on top; the
 * rest is the body, which scrolls when it is taller than the panel.
 */
@Component({
  selector: 'app-popup-modal',
  templateUrl: './popup-modal.component.html',
  styleUrl: './popup-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  host: {
    '[class.shown]': 'show()',
  },
})
export class PopupModalComponent {
  private readonly device = inject(DEVICE);
  private readonly keyboard = inject(KEYBOARD);

  /** Whether the close icon shows in the top right corner. */
  readonly closeable = input(true);
  /** Background of the panel. */
  readonly bgColor = input('#fff');
  /** Whether the panel has inner spacing around its content. */
  readonly padding = input(true);
  /** Whether the panel rides above the on-screen keyboard (Android only). */
  readonly overLayKeyboard = input(false);
  /** Corner rounding of the panel; the top corners only by default. */
  readonly borderRadius = input('10px 10px 0 0');
  /** Whether the panel is shown; bound both ways. */
  readonly show = model(false);

  /** Height of the on-screen keyboard while it is up; null while it is down. */
  private readonly keyboardHeight = signal<number | null>(null);

  /** Whether the panel moves with the keyboard right now. */
  private readonly followsKeyboard = computed(
    () => this.show() && this.overLayKeyboard() && this.device.platform() === 'android',
  );

  protected readonly transform = computed(() => {
    if (!this.show()) {
      return 'translateY(100%)';
    }
    const height = this.keyboardHeight();
    const lift = this.followsKeyboard() && height !== null ? height + KEYBOARD_GAP_PX : 0;
    return `translateY(${-lift}px)`;
  });

  constructor() {
    addIcons({ close });
    // The keyboard is watched for the panel's whole life, not only while it is
    // shown: it may already be up when the panel opens.
    const removeShow = this.keyboard.onShow((height) => this.keyboardHeight.set(height));
    const removeHide = this.keyboard.onHide(() => this.keyboardHeight.set(null));
    inject(DestroyRef).onDestroy(() => {
      removeShow();
      removeHide();
    });
  }

  /**
   * Closes the panel, bound to the backdrop and the close icon. With the
   * keyboard up the first tap only puts the keyboard away, so that a merchant
   * who taps beside a field does not lose the panel and what was typed.
   */
  async requestClose(): Promise<void> {
    if (this.keyboardHeight() !== null) {
      await this.keyboard.hide();
      // Not every keyboard reports hiding when told to hide.
      this.keyboardHeight.set(null);
      return;
    }
    this.show.set(false);
  }
}
