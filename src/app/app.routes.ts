import type { Routes } from '@angular/router';

/**
 * The app's screens. Each is loaded on its first visit. There is deliberately
 * no catch-all: an address that is not listed leaves the current screen in place.
 */
export const routes: Routes = [
  { path: 'home', loadChildren: () => import('../pages/home/home.module').then((m) => m.HomePageModule) },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'common-list',
    loadChildren: () => import('../pages/common-list/common-list.module').then((m) => m.CommonListPageModule),
  },
  { path: 'login', loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule) },
];
