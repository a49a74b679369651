import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { ComponentService } from '../../core/component.service';
import { isSuccess } from '../../core/http/envelope';
import { HttpService } from '../../core/http/http.service';
import { OneAtATime, SCREEN_LEAVING } from '../../core/taps/one-at-a-time';
import { ToolService } from '../../core/tool.service';
import { bindingRefusalOf } from './binding-check';

/**
 * Binds the Alipay account that withdrawals go to. Opened with a `type`
 * (from the withdrawal screen) it hands the new account back on the bus
 * before it goes back, so that the screen below shows it at once.
 */
@Component({
  selector: 'app-alipay-account-bind',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonButton, HeaderPaddingDirective],
  templateUrl: './alipay-account-bind.page.html',
  styleUrl: './alipay-account-bind.page.scss',
})
export class AlipayAccountBindPage {
  private readonly http = inject(HttpService);
  private readonly toolService = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  readonly account = signal('');
  readonly realName = signal('');
  /** Whether the new binding is announced to the screen that opened this one. */
  readonly notify = this.route.snapshot.queryParamMap.has('type');
  /** One binding at a time: a second tap must neither send it again nor go back a second step. */
  private readonly taps = new OneAtATime();
  /** Whether the binding is on its way, or has gone through and the screen is going back. */
  readonly sending = this.taps.busy;

  typeAccount(value: string | null | undefined): void {
    this.account.set(value ?? '');
  }

  typeRealName(value: string | null | undefined): void {
    this.realName.set(value ?? '');
  }

  /** "保存并绑定". */
  bindAccount(): void {
    if (this.sending()) return;
    const refusal = bindingRefusalOf(this.account(), this.realName());
    if (refusal) {
      void this.toolService.toast(refusal);
      return;
    }
    void this.taps.run(() => this.sendBinding());
  }

  private async sendBinding(): Promise<typeof SCREEN_LEAVING | void> {
    const reply = await this.http.post('alipayAccountBind', { alipay_account: this.account(), alipay_name: this.realName() });
    if (!isSuccess(reply)) return;
    if (reply.msg) void this.toolService.toast(reply.msg);
    if (this.notify && reply.data) this.componentService.sendEvents({ type: 'chooseAlipayAccount', data: reply.data });
    this.navCtrl.back();
    return SCREEN_LEAVING;
  }
}
