/*
 * Routes the module's empty path to the category goods screen, so loading it opens that page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SupplierGoodsFilterPage } from './supplier-goods-filter.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SupplierGoodsFilterPage }])],
})
export class SupplierGoodsFilterPageModule {}
