/*
 * Routes the empty child path to the map picker, leaving the URL to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StoreSettingMapPage } from './store-setting-map.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: StoreSettingMapPage }])],
})
export class StoreSettingMapPageModule {}
