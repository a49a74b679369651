/*
 * Shows the scanner page at its parent route's own path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { QrScannerPage } from './qr-scanner.page';

/**
 * The page is standalone, so no declarations are needed.
 */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: QrScannerPage }])],
})
export class QrScannerPageModule {}
