/*
 * Shows one number field whose wording depends on the `type` query parameter, and hands the
 * entered value over as a 'batch' message on the shared bus instead of returning it. The same
 * `type` goes along as `editType`, which tells the receiver which row field to set. Nothing is
 * stored here: after sending, the page just goes back.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { KeyboardOverlayDirective } from '../../components/keyboard-overlay/keyboard-overlay.directive';
import { ComponentService } from '../../core/component.service';
import { OneAtATime, SCREEN_LEAVING } from '../../core/taps/one-at-a-time';
import { ToolService } from '../../core/tool.service';
import { batchScreenOf, isBatchValue } from '../multi-spec-edit/batch-values';

/** Asks for one stock, price or weight for every ticked variant of the editor below. */
@Component({
  selector: 'app-multi-spec-edit-batch',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    HeaderPaddingDirective,
    KeyboardOverlayDirective,
  ],
  templateUrl: './multi-spec-edit-batch.page.html',
  styleUrl: './multi-spec-edit-batch.page.scss',
})
export class MultiSpecEditBatchPage {
  private readonly toolService = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly navCtrl = inject(NavController);

  /** "0" stock, "1" retail price, anything else weight. */
  readonly type = inject(ActivatedRoute).snapshot.queryParamMap.get('type') ?? '';
  /**
   * Worked out once from the route snapshot: "0" gives the stock wording, "1" the retail price,
   * and a missing `type`, read as '', the weight.
   */
  readonly screen = batchScreenOf(this.type);
  /**
   * Starts at null, which `isBatchValue` refuses, so saving an untouched field gives the toast.
   */
  readonly value = new FormControl<number | null>(null);
  /** Once the value is sent the screen is leaving: a second tap meanwhile sends nothing more. */
  private readonly saving = new OneAtATime();

  saveValue(): Promise<void> {
    return this.saving.run(() => this.sendValue());
  }

  /**
   * Resolves to SCREEN_LEAVING once the value is sent and to nothing when it is refused; that
   * result is what tells the guard in `saving` the two outcomes apart.
   */
  private async sendValue(): Promise<typeof SCREEN_LEAVING | void> {
    const value = this.value.value;
    // Blank, zero and non-numeric input all stop here, so 0 cannot be set as a batch value.
    if (!isBatchValue(value)) {
      // Not awaited: the guard must not drop the tap that follows the correction.
      void this.toolService.toast('请输入对应值');
      return;
    }
    // Sent before going back, while this page is still the one in view. `Number` keeps the message
    // numeric even if the control holds text such as "12.50", which the check above accepts too.
    this.componentService.sendEvents({ type: 'batch', value: Number(value), editType: this.type });
    this.navCtrl.back();
    return SCREEN_LEAVING;
  }
}
