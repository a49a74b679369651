/*
 * Mounts AlipayAccountBindPage at the empty child path, so the parent route supplies the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AlipayAccountBindPage } from './alipay-account-bind.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AlipayAccountBindPage }])],
})
export class AlipayAccountBindPageModule {}
