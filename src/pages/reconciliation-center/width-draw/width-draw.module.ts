/*
 * Serves WidthDrawPage at the empty child path of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { WidthDrawPage } from './width-draw.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: WidthDrawPage }])],
})
export class WidthDrawPageModule {}
