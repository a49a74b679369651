/*
 * Lazy-loadable route module that shows the category list page at its empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoodsSortPage } from './goods-sort.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GoodsSortPage }])],
})
export class GoodsSortPageModule {}
