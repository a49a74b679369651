/*
 * Routes the empty path of the order list area to its page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OrderListPage } from './order-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: OrderListPage }])],
})
export class OrderListPageModule {}
