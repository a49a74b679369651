/*
 * Mounts CommonListPage at the empty child path, leaving the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { CommonListPage } from './common-list.page';

const routes: Routes = [{ path: '', component: CommonListPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class CommonListPageModule {}
