import { Directive, ErrorHandler, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ResponseEnvelope } from '../../../contract/records';
import { isSuccess } from '../../core/http/envelope';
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
  private readonly errorHandler = inject(ErrorHandler);

  readonly name = signal('');
  /** Whether the name is on its way: a second tap would only earn the refusal of a name that exists now. */
  private saving = false;

  /** Sends the trimmed, non-empty name. */
  protected abstract send(name: string): Promise<ResponseEnvelope<unknown>>;

  typeName(value: string | number | null | undefined): void {
    this.name.set(value === null || value === undefined ? '' : String(value));
  }

  protected async saveName(): Promise<void> {
    if (this.saving) return;
    const name = this.name().trim();
    if (!name) {
      await this.toolService.toast('请输入名称');
      return;
    }
    this.saving = true;
    try {
      const reply = await this.send(name);
      if (!isSuccess(reply)) {
        this.saving = false;
        return;
      }
      void this.toolService.toast(reply.msg ?? '');
      this.navCtrl.back();
    } catch (error) {
      this.saving = false;
      this.errorHandler.handleError(error);
    }
  }
}
