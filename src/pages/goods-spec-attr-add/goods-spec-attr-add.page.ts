import { Component, ErrorHandler, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { KeyboardOverlayDirective } from '../../components/keyboard-overlay/keyboard-overlay.directive';
import { isSuccess } from '../../core/http/envelope';
import { HttpService } from '../../core/http/http.service';
import { ToolService } from '../../core/tool.service';

/** Adds a value to one of the merchant's specifications. */
@Component({
  selector: 'app-goods-spec-attr-add',
  standalone: true,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    HeaderPaddingDirective,
    KeyboardOverlayDirective,
  ],
  templateUrl: './goods-spec-attr-add.page.html',
  styleUrl: './goods-spec-attr-add.page.scss',
})
export class GoodsSpecAttrAddPage {
  private readonly http = inject(HttpService);
  private readonly toolService = inject(ToolService);
  private readonly navCtrl = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);

  /** The specification that gets the value, as received. */
  private readonly specId = inject(ActivatedRoute).snapshot.queryParamMap.get('id') ?? '';
  readonly name = signal('');
  /** Whether the name is on its way: a second tap would only earn the refusal of a name that exists now. */
  private saving = false;

  typeName(value: string | number | null | undefined): void {
    this.name.set(value === null || value === undefined ? '' : String(value));
  }

  async saveValue(): Promise<void> {
    if (this.saving) return;
    const name = this.name().trim();
    if (!name) {
      await this.toolService.toast('请输入名称');
      return;
    }
    this.saving = true;
    try {
      const reply = await this.http.post('goodsSpecifAttrAdd', { spec_id: this.specId, spec_value: name });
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
