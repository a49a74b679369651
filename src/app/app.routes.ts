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
  {
    path: 'qr-scanner',
    loadChildren: () => import('../pages/qr-scanner/qr-scanner.module').then((m) => m.QrScannerPageModule),
  },
  {
    path: 'goods-list',
    loadChildren: () => import('../pages/goods-list/goods-list.module').then((m) => m.GoodsListPageModule),
  },
  {
    path: 'goods-sort',
    loadChildren: () => import('../pages/goods-sort/goods-sort.module').then((m) => m.GoodsSortPageModule),
  },
  {
    path: 'goods-sort-edit',
    loadChildren: () =>
      import('../pages/goods-sort-edit/goods-sort-edit.module').then((m) => m.GoodsSortEditPageModule),
  },
  {
    path: 'order-manage',
    loadChildren: () => import('../pages/order-manage/order-manage.module').then((m) => m.OrderManagePageModule),
  },
];
