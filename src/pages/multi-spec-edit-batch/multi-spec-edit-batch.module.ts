/*
 * Maps the empty child path to the batch value page, for a lazily loaded parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MultiSpecEditBatchPage } from './multi-spec-edit-batch.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MultiSpecEditBatchPage }])],
})
export class MultiSpecEditBatchPageModule {}
