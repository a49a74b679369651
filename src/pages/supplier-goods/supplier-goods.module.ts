/*
 * Maps the module's empty child path to the catalogue screen, ready for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SupplierGoodsPage } from './supplier-goods.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SupplierGoodsPage }])],
})
export class SupplierGoodsPageModule {}
