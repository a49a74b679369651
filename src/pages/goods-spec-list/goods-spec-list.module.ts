/*
 * Lazy-loadable route module that shows the specification choice page at its empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoodsSpecListPage } from './goods-spec-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GoodsSpecListPage }])],
})
export class GoodsSpecListPageModule {}
