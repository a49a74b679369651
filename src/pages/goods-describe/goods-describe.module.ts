/*
 * Mounts GoodsDescribePage at the empty child path, with the address set by the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoodsDescribePage } from './goods-describe.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GoodsDescribePage }])],
})
export class GoodsDescribePageModule {}
