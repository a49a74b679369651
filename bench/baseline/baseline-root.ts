import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The smallest Ionic screen: a header and a content area. Its download is the
 * floor that the framework itself costs, against which the dashboard is measured.
 */
@Component({
  selector: 'app-root',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>工作台</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>本月支付订单</p>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class BaselineRoot {}
