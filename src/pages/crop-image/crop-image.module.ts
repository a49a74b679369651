/*
 * Mounts CropImagePage at the empty child path below the parent's route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CropImagePage } from './crop-image.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CropImagePage }])],
})
export class CropImagePageModule {}
