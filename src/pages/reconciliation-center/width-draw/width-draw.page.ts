import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { HeaderPaddingDirective } from '../../../components/header-padding/header-padding.directive';
import { ComponentService } from '../../../core/component.service';
import { isSuccess } from '../../../core/http/envelope';
import { HttpService } from '../../../core/http/http.service';
import { OneAtATime, SCREEN_LEAVING } from '../../../core/taps/one-at-a-time';
import { ToolService } from '../../../core/tool.service';
import { amountOfInput, arrivingAmountText, balanceOfQuery, ratePercentOf, withdrawRefusalOf } from './withdraw-amount';

/**
 * Withdrawing part or all of the balance to the store's Alipay account: the
 * amount with its fee and arriving amount, the local checks, and a
 * confirmation before anything is sent.
 */
@Component({
  selector: 'app-width-draw',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    HeaderPaddingDirective,
  ],
  templateUrl: './width-draw.page.html',
  styleUrl: './width-draw.page.scss',
})
export class WidthDrawPage {
  private readonly http = inject(HttpService);
  private readonly toolService = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  /** The withdrawable balance the center passed. */
  readonly allPrice = balanceOfQuery(this.route.snapshot.queryParamMap.get('balance'));
  /** The fee in percent ("0.6"). */
  readonly rate = ratePercentOf(this.route.snapshot.queryParamMap.get('rate'));
  /** What the amount input shows. */
  readonly inputText = signal('');
  /** The amount as checked and sent: the input's number in its shortest form, or the balance text itself. */
  readonly extractPrice = signal('');
  readonly actuallyAmount = computed(() => arrivingAmountText(this.extractPrice(), this.rate));
  readonly alipayAccount = signal('');
  readonly alipayName = signal('');
  /** Whether the confirmation sheet is shown. */
  readonly isCheck = signal(false);
  /** The sheet's "确定" sends one withdrawal: a second tap, also while the screen goes back after it, sends none. */
  private readonly taps = new OneAtATime();
  /** Whether the withdrawal request is on its way, or has gone through. */
  readonly sending = this.taps.busy;

  constructor() {
    addIcons({ chevronForward });
    this.componentService
      .messagesOf('chooseAlipayAccount')
      .pipe(takeUntilDestroyed())
      .subscribe(({ data }) => {
        this.alipayAccount.set(data.account);
        this.alipayName.set(data.real_name);
      });
  }

  /** Every entry, the return from the binding screen too, asks which account is bound. */
  ionViewWillEnter(): void {
    void this.loadAccount();
  }

  async loadAccount(): Promise<void> {
    const reply = await this.http.post('alipayList');
    if (!isSuccess(reply)) return;
    this.alipayName.set(reply.data?.alipay_name ?? '');
    this.alipayAccount.set(reply.data?.alipay_account ?? '');
  }

  typeAmount(value: string | null | undefined): void {
    this.inputText.set(value ?? '');
    this.extractPrice.set(amountOfInput(value));
  }

  /** "全部提现": the whole balance, as the center wrote it. */
  withdrawAll(): void {
    this.inputText.set(this.allPrice);
    this.extractPrice.set(this.allPrice);
  }

  openBinding(): void {
    void this.navCtrl.navigateForward('/alipay-account-bind', { queryParams: { type: '0' } });
  }

  /** "立即提现": the checks in their order, then the confirmation sheet. */
  checkWithdrawal(): void {
    const refusal = withdrawRefusalOf(this.extractPrice(), this.allPrice, this.alipayAccount() !== '');
    if (refusal) {
      if (refusal.resetToBalance) this.withdrawAll();
      void this.toolService.toast(refusal.message);
      return;
    }
    this.isCheck.set(true);
  }

  closeConfirmation(): void {
    this.isCheck.set(false);
  }

  /** The sheet's "确定". A refusal keeps the sheet open; the pipeline has shown why. */
  confirmWithdrawal(): void {
    void this.taps.run(() => this.sendWithdrawal());
  }

  private async sendWithdrawal(): Promise<typeof SCREEN_LEAVING | void> {
    const reply = await this.http.post('withDraw', { money: this.extractPrice() });
    if (!isSuccess(reply)) return;
    this.isCheck.set(false);
    if (reply.msg) void this.toolService.toast(reply.msg);
    await this.navCtrl.navigateBack('/reconciliation-center');
    return SCREEN_LEAVING;
  }
}
