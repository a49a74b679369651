/*
 * Supplies the request for the shared name form when the name is a value of an existing
 * specification. The specification's id is read from the route once, when the page is created, and
 * joins the typed name in the request. The inherited saveName drives the save and calls send here;
 * it also handles the empty name, the repeated tap and the return.
 */
import { Component, inject } from '@angular/core';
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
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';
import { KeyboardOverlayDirective } from '../../components/keyboard-overlay/keyboard-overlay.directive';
import { HttpService } from '../../core/http/http.service';
import { SpecNameForm } from '../goods-spec-add/spec-name-form';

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
export class GoodsSpecAttrAddPage extends SpecNameForm {
  private readonly http = inject(HttpService);

  /** The specification that gets the value, as received. */
  private readonly specId = inject(ActivatedRoute).snapshot.queryParamMap.get('id') ?? '';

  /**
   * Opens the protected saveName to callers outside the class; the promise settles once the save
   * attempt is over.
   */
  saveValue(): Promise<void> {
    return this.saveName();
  }

  /**
   * The typed name travels as spec_value, already trimmed and not empty, next to the id of the
   * specification it belongs to. The base class reads the reply and goes back only on success.
   */
  protected send(name: string) {
    return this.http.post('goodsSpecifAttrAdd', { spec_id: this.specId, spec_value: name });
  }
}
