/*
 * Routes the empty child path to the store settings page, under the parent route's URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StoreSettingPage } from './store-setting.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: StoreSettingPage }])],
})
export class StoreSettingPageModule {}
