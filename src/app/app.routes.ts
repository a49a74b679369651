/*
 * Maps each address to a lazily imported module, so a screen's code stays out of the first load.
 * The empty path redirects to home and needs the full match, since an empty prefix would match
 * every address. The paths are also the names by which MenuScreensPreloading picks screens to
 * fetch ahead of their first visit.
 */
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
    // The import sits inside a function and has a literal path: the function delays the fetch
    // until the route is needed, and the literal lets the bundler split the module into a chunk.
    // No component is named here, so the module has to bring its own child routes.
    loadChildren: () => import('../pages/common-list/common-list.module').then((m) => m.CommonListPageModule),
  },
  { path: 'login', loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'crop-image',
    loadChildren: () => import('../pages/crop-image/crop-image.module').then((m) => m.CropImagePageModule),
  },
  {
    path: 'qr-scanner',
    // The router keeps the loaded module, so later visits do not run this callback again.
    loadChildren: () => import('../pages/qr-scanner/qr-scanner.module').then((m) => m.QrScannerPageModule),
  },
  {
    path: 'alipay-account-bind',
    loadChildren: () =>
      import('../pages/alipay-account-bind/alipay-account-bind.module').then((m) => m.AlipayAccountBindPageModule),
  },
  {
    path: 'reconciliation-center',
    loadChildren: () =>
      import('../pages/reconciliation-center/reconciliation-center.module').then((m) => m.ReconciliationCenterPageModule),
  },
  {
    path: 'goods-list',
    loadChildren: () => import('../pages/goods-list/goods-list.module').then((m) => m.GoodsListPageModule),
  },
  {
    path: 'goods-edit',
    // Not a menu screen, so it is left out of preloading and fetched on its first visit.
    loadChildren: () => import('../pages/goods-edit/goods-edit.module').then((m) => m.GoodsEditPageModule),
  },
  {
    path: 'goods-describe',
    loadChildren: () =>
      import('../pages/goods-describe/goods-describe.module').then((m) => m.GoodsDescribePageModule),
  },
  {
    path: 'goods-sort',
    // Paths match by whole segments, so 'goods-sort' does not catch 'goods-sort-edit' and the
    // order of the two entries does not matter.
    loadChildren: () => import('../pages/goods-sort/goods-sort.module').then((m) => m.GoodsSortPageModule),
  },
  {
    path: 'goods-sort-edit',
    loadChildren: () =>
      import('../pages/goods-sort-edit/goods-sort-edit.module').then((m) => m.GoodsSortEditPageModule),
  },
  {
    path: 'goods-spec-list',
    loadChildren: () =>
      import('../pages/goods-spec-list/goods-spec-list.module').then((m) => m.GoodsSpecListPageModule),
  },
  {
    path: 'goods-spec-add',
    loadChildren: () => import('../pages/goods-spec-add/goods-spec-add.module').then((m) => m.GoodsSpecAddPageModule),
  },
  {
    path: 'goods-spec-select',
    loadChildren: () =>
      import('../pages/goods-spec-select/goods-spec-select.module').then((m) => m.GoodsSpecSelectPageModule),
  },
  {
    path: 'goods-spec-attr',
    loadChildren: () => import('../pages/goods-spec-attr/goods-spec-attr.module').then((m) => m.GoodsSpecAttrPageModule),
  },
  {
    path: 'goods-spec-attr-add',
    loadChildren: () =>
      import('../pages/goods-spec-attr-add/goods-spec-attr-add.module').then((m) => m.GoodsSpecAttrAddPageModule),
  },
  {
    path: 'store-setting',
    loadChildren: () => import('../pages/store-setting/store-setting.module').then((m) => m.StoreSettingPageModule),
  },
  {
    path: 'store-setting-map',
    loadChildren: () =>
      import('../pages/store-setting-map/store-setting-map.module').then((m) => m.StoreSettingMapPageModule),
  },
  {
    path: 'multi-spec-edit',
    loadChildren: () => import('../pages/multi-spec-edit/multi-spec-edit.module').then((m) => m.MultiSpecEditPageModule),
  },
  {
    path: 'multi-spec-edit-batch',
    loadChildren: () =>
      import('../pages/multi-spec-edit-batch/multi-spec-edit-batch.module').then((m) => m.MultiSpecEditBatchPageModule),
  },
  {
    path: 'supplier-goods',
    loadChildren: () => import('../pages/supplier-goods/supplier-goods.module').then((m) => m.SupplierGoodsPageModule),
  },
  {
    path: 'supplier-goods-filter',
    loadChildren: () =>
      import('../pages/supplier-goods-filter/supplier-goods-filter.module').then((m) => m.SupplierGoodsFilterPageModule),
  },
  {
    path: 'order-manage',
    // This path is also listed among the menu screens, so renaming it means changing the dashboard
    // entry and the preloading list as well; otherwise the menu leads nowhere or the screen is no
    // longer fetched early.
    loadChildren: () => import('../pages/order-manage/order-manage.module').then((m) => m.OrderManagePageModule),
  },
];
