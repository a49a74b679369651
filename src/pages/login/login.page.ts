import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { KeyboardOverlayDirective } from '../../components/keyboard-overlay/keyboard-overlay.directive';
import { ComponentService } from '../../core/component.service';
import { isSuccess } from '../../core/http/envelope';
import { HttpService } from '../../core/http/http.service';
import { PushService } from '../../core/push.service';
import { ToolService } from '../../core/tool.service';
import { CodeCountdown } from './code-countdown';
import { FieldClearButton } from './field-clear-button';
import { LoginType } from '../../../contract/codes';
import { type LoginForm, buildLoginRequest, buildSendCodeRequest, checkLogin } from './login-checks';

/**
 * Signs the merchant in with account and password or with phone number and
 * SMS code, and stores the merchant record whose token later requests carry.
 */
@Component({
  selector: 'app-login',
  standalone: true,
  imports: [
    FieldClearButton,
    IonContent,
    IonHeader,
    IonToolbar,
    IonButton,
    HeaderPaddingDirective,
    KeyboardOverlayDirective,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnDestroy {
  private readonly http = inject(HttpService);
  private readonly toolService = inject(ToolService);
  private readonly componentService = inject(ComponentService);
  private readonly pushService = inject(PushService);
  private readonly navCtrl = inject(NavController);

  private readonly countdown = new CodeCountdown();

  /** "0" account and password, "1" phone number and SMS code. */
  readonly loginType = signal<LoginType>(LoginType.password);
  /** The account (mode "0") or phone number (mode "1"); undefined until typed into. */
  readonly mobile = signal<string | undefined>(undefined);
  readonly code = signal<string | undefined>(undefined);
  readonly psd = signal<string | undefined>(undefined);
  /** Whether the agreement box is ticked. */
  readonly agreeService = signal(true);
  /** Whether the password is shown in clear. */
  readonly checkPassword = signal(false);
  /** Caption of the SMS code button. */
  readonly codeText = this.countdown.caption;
  /** Whether the SMS code button is disabled (the countdown is running). */
  readonly disabled = this.countdown.disabled;

  async login(): Promise<void> {
    const form = this.currentForm();
    const problem = checkLogin(form);
    if (problem) {
      await this.toolService.toast(problem);
      return;
    }
    const key = form.loginType === LoginType.password ? 'psdLogin' : 'codeLogin';
    const reply = await this.http.post(key, buildLoginRequest(form));
    if (!isSuccess(reply) || !reply.data) {
      // The pipeline has toasted the refusal already; the screen repeats it on purpose.
      if (reply.msg) await this.toolService.toast(reply.msg);
      return;
    }
    const user = reply.data;
    this.pushService.initPush(user.alias);
    // The dashboard's reload reads the token from storage, so it must be there first.
    await this.toolService.storageSet('user', user);
    this.componentService.sendEvents({ type: 'requestHttp' });
    await this.navCtrl.navigateRoot('/', { replaceUrl: true });
  }

  async sendMobileCode(): Promise<void> {
    const reply = await this.http.post('sendCode', buildSendCodeRequest(this.mobile()));
    if (!isSuccess(reply)) return;
    void this.toolService.toast('验证码发送成功');
    this.countDown();
  }

  countDown(): void {
    this.countdown.start();
  }

  switchLoginType(): void {
    this.loginType.update((type) => (type === LoginType.password ? LoginType.smsCode : LoginType.password));
  }

  /** Takes the code field's new text. */
  serviceChange(value: string | null | undefined): void {
    this.code.set(value ?? '');
  }

  /** The text a field holds after the merchant typed into it. */
  typedText(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /** Whether the agreement box is ticked after the merchant tapped it. */
  tickedOf(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  toggleCheckPassword(): void {
    this.checkPassword.update((shown) => !shown);
  }

  toPrivacy(): void {
    void this.toolService.openPrivacy();
  }

  ngOnDestroy(): void {
    this.countdown.stop();
  }

  private currentForm(): LoginForm {
    return {
      loginType: this.loginType(),
      mobile: this.mobile(),
      code: this.code(),
      psd: this.psd(),
      agreeService: this.agreeService(),
    };
  }
}
