/*
 * Registers the specification page at the empty child path, so the parent route's own address
 * opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoodsSpecSelectPage } from './goods-spec-select.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GoodsSpecSelectPage }])],
})
export class GoodsSpecSelectPageModule {}
