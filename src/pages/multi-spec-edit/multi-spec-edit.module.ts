/*
 * Maps the empty child path to the variant editor, for a lazily loaded parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MultiSpecEditPage } from './multi-spec-edit.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MultiSpecEditPage }])],
})
export class MultiSpecEditPageModule {}
