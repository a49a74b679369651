/*
 * Lazy-loadable route module that shows the add-specification page at its empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoodsSpecAddPage } from './goods-spec-add.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GoodsSpecAddPage }])],
})
export class GoodsSpecAddPageModule {}
