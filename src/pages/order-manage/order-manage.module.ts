/*
 * Routes the order area: the menu at its root, and the list and the detail as child modules that
 * are fetched when their path is first visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OrderManagePage } from './order-manage.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: OrderManagePage },
      {
        path: 'order-list',
        loadChildren: () => import('./order-list/order-list.module').then((m) => m.OrderListPageModule),
      },
      {
        path: 'order-detail',
        loadChildren: () => import('./order-detail/order-detail.module').then((m) => m.OrderDetailPageModule),
      },
    ]),
  ],
})
export class OrderManagePageModule {}
