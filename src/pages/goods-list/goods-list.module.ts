/*
 * Makes GoodsListPage the screen at the empty child path of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoodsListPage } from './goods-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GoodsListPage }])],
})
export class GoodsListPageModule {}
