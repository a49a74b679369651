/*
 * Supplies the request for the shared one-field name form. A save goes from the page's public
 * method to the inherited saveName, which trims and checks the name and then calls back into send
 * here. The toast, the guard against repeated taps and the way back all stay in the base class.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { KeyboardOverlayDirective } from '../../components/keyboard-overlay/keyboard-overlay.directive';
import { HttpService } from '../../core/http/http.service';
import { SpecNameForm } from './spec-name-form';

/** Adds a specification to the merchant's catalogue. */
@Component({
  selector: 'app-goods-spec-add',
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
  templateUrl: './goods-spec-add.page.html',
  styleUrl: './goods-spec-add.page.scss',
})
export class GoodsSpecAddPage extends SpecNameForm {
  private readonly http = inject(HttpService);


  /**
   * The public way into saveName, which is protected in the base class and so closed to callers
   * outside it.
   */
  saveSpec(): Promise<void> {
    return this.saveName();
  }

  /**
   * Called by saveName with a name that is already trimmed and not empty, so nothing is checked
   * again. The reply goes back as it is, because the base class judges success and shows its
   * message.
   */
  protected send(name: string) {
    return this.http.post('goodsSpecifAdd', { spec_name: name });
  }
}
