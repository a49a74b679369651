/*
 * Routes the reconciliation centre to its page, and its `width-draw` path, which the page's
 * withdrawal button navigates to, to a module loaded on demand.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReconciliationCenterPage } from './reconciliation-center.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: ReconciliationCenterPage },
      {
        path: 'width-draw',
        loadChildren: () => import('./width-draw/width-draw.module').then((m) => m.WidthDrawPageModule),
      },
    ]),
  ],
})
export class ReconciliationCenterPageModule {}
