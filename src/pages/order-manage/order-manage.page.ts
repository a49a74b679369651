/*
 * Shows a fixed menu of delivery kinds and opens the order list for the one chosen. The kind
 * travels as the `orderType` query parameter, which the list page reads once from its route
 * snapshot. An entry's link text and its in-app navigation are built separately from the same
 * entry, so the path and parameter name must stay equal in both.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { DeliveryKind } from '../../../contract/codes';
import { HeaderPaddingDirective } from '../../components/header-padding/header-padding.directive';

/** One entry of the order menu. */
export interface OrderMenuEntry {
  title: string;
  orderType: DeliveryKind;
}

export const ORDER_MENU: readonly OrderMenuEntry[] = [
  { title: '快递订单', orderType: DeliveryKind.express },
  { title: '同城订单', orderType: DeliveryKind.sameCity },
  { title: '自提订单', orderType: DeliveryKind.selfPickup },
];

/** The order area's menu: one entry per delivery kind, each opening that kind's list. */
@Component({
  selector: 'app-order-manage',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, HeaderPaddingDirective],
  templateUrl: './order-manage.page.html',
  styleUrl: './order-manage.page.scss',
})
export class OrderManagePage {
  private readonly navCtrl = inject(NavController);

  readonly menu = ORDER_MENU;

  constructor() {
    addIcons({ chevronForward });
  }

  /** The entry's address, so that it reads as a link. */
  listUrl(entry: OrderMenuEntry): string {
    // For the self-pickup entry, whose code is '1', this gives
    // "/order-manage/order-list?orderType=1".
    return `/order-manage/order-list?orderType=${entry.orderType}`;
  }

  openOrderList(entry: OrderMenuEntry): void {
    // A forward navigation through Ionic's controller keeps the menu on the stack, so the back
    // button returns to it. The promise is dropped because nothing here waits for the transition.
    void this.navCtrl.navigateForward('/order-manage/order-list', { queryParams: { orderType: entry.orderType } });
  }
}
