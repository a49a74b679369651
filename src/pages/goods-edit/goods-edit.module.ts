/*
 * Puts the goods edit screen at the empty path of its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoodsEditPage } from './goods-edit.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GoodsEditPage }])],
})
export class GoodsEditPageModule {}
