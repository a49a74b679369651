/*
 * Lazy-loadable route module that shows the specification values page at its empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoodsSpecAttrPage } from './goods-spec-attr.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GoodsSpecAttrPage }])],
})
export class GoodsSpecAttrPageModule {}
