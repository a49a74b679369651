import { Directive, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ResponseEnvelope } from '../../../contract/records';
import { isSuccess } from '../../core/http/envelope';
import { OneAtATime, SCREEN_LEAVING } from '../../core/taps/one-at-a-time';
import { ToolService } from '../../core/tool.service';

/**
 * The one-field form of the specification catalogue: a name is typed, sent
 * once, and on success the server's message shows and the screen goes back.
 * The screens that add a specification and a value differ only in the
 * request they send.
 */
@Directive()
export abstract class SpecNameForm {
  private readonly toolService = inject(ToolService);
  private readonly navCtrl = inject(NavController);

  readonly name = signal('');
  /** One name at a time, and none once it is saved: a second tap would only earn the refusal of a name that exists now. */
  private readonly saving = new OneAtATime();

  /** Sends the trimmed, non-empty name. */
  protected abstract send(name: string): Promise<ResponseEnvelope<unknown>>;

  typeName(value: string | number | null | undefined): void {
    this.name.set(value === null || value === undefined ? '' : String(value));
  }

  protected async saveName(): Promise<void> {
    if (this.saving.busy()) return;
    const name = this.name().trim();
    if (!name) {
      await this.toolService.toast('请输入名称');
      return;
    }
    await this.saving.run(async () => {
      const reply = await this.send(name);
      if (!isSuccess(reply)) return;
      void this.toolService.toast(reply.msg ?? '');
      this.navCtrl.back();
      return SCREEN_LEAVING;
    });
  }
}
