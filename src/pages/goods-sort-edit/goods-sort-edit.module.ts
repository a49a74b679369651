/*
 * Lazy-loadable route module that shows the category form page at its empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoodsSortEditPage } from './goods-sort-edit.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GoodsSortEditPage }])],
})
export class GoodsSortEditPageModule {}
