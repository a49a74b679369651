/*
 * Lazy-loadable route module that shows the page for adding a specification value at its empty
 * path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoodsSpecAttrAddPage } from './goods-spec-attr-add.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GoodsSpecAttrAddPage }])],
})
export class GoodsSpecAttrAddPageModule {}
