/*
 * Maps the empty child path to OrderDetailPage, a standalone component that needs no declaration.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OrderDetailPage } from './order-detail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: OrderDetailPage }])],
})
export class OrderDetailPageModule {}
