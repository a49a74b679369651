/*
 * Walks the goods edit form through a new item, existing items and supplier goods whose editing is
 * restricted. The tests prepare special states by direct SQL, find form rows by their labels, and
 * judge the result by toasts, alerts, the posted form or the database. Pictures take the whole way
 * through the file chooser, the crop screen and the upload before the form is used again. The
 * server outlives each test, so created items are deleted by a hook registered for the whole file.
 */
import type { Page } from '@playwright/test';
import { storePicture } from '../server/src/endpoints/upload';
import { TEST_GOODS } from '../server/src/seed';
import { encodePng } from '../server/src/seed/png';
import { expect, removeCreatedGoodsAfterEach, signIn, test, toast, type TestServer } from './fixtures';

function goodsIdOf(server: TestServer, name: string): number {
  return server.app.db.prepare('SELECT id FROM goods WHERE goods_name = ?').pluck().get(name) as number;
}

/**
 * The pictures a test stores by hand are filed under a store id, so they need the store of the
 * account that signs in.
 */
function demoStoreOf(server: TestServer): number {
  return server.app.db.prepare("SELECT store_id FROM merchants WHERE account = 'demo'").pluck().get() as number;
}

/** An input row of the form by its label. */
const field = (page: Page, label: string) => page.locator('ion-item', { hasText: label }).locator('input, textarea').first();
const pictures = (page: Page) => page.locator('app-media-upload .media-picture');
const alertBox = (page: Page) => page.locator('ion-alert');

async function signedIn(page: Page): Promise<void> {
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * The third argument goes into the address as it is: empty for an own item, 'edit-price' or
 * 'no-edit' for the two restricted forms of supplier goods.
 */
async function openGoods(page: Page, server: TestServer, name: string, isSupplier = ''): Promise<void> {
  const id = goodsIdOf(server, name);
  await page.goto(`/goods-edit?id=${id}&isSupplier=${isSupplier}`);
}

/** Picks and uploads a square picture through the add tile and the crop screen. */
async function addPicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加图片' }).click();
  // The wait must exist before the source is chosen, as that tap opens the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: '从手机相册选择' }).click();
  const png = encodePng(300, 300, (x, y) => [x % 256, y % 256, 90]);
  await (await chooser).setFiles({ name: 'goods.png', mimeType: 'image/png', buffer: png });
  await expect(page.locator('.cropper-crop-box')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  // The toast marks the end of the upload. The return to goods edit is awaited as well, so that
  // the caller can fill in the form at once.
  await expect(toast(page).filter({ hasText: '上传成功' })).toBeVisible();
  await expect(page).toHaveURL(/\/goods-edit/);
}

// Called at file level, so its hooks surround the tests of every describe below. It removes rows
// whose id lies above the highest one before the test; changes to older rows are not undone.
removeCreatedGoodsAfterEach();

test.describe('goods edit, a new item', () => {
  test('saved with nothing filled in asks for a picture first', async ({ page }) => {
    await signedIn(page);
    await page.goto('/goods-edit');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page).filter({ hasText: '请上传商品图片' })).toBeVisible();
  });

  test('with a picture, name, category and price is created and listed', async ({ page, server, consoleErrors }) => {
    await signedIn(page);
    await page.locator('.menu-entry', { hasText: '商品管理' }).click();
    await page.getByRole('button', { name: '添加商品' }).click();
    await page.getByText('新建商品').click();
    await expect(page).toHaveURL(/\/goods-edit/);

    await addPicture(page);
    await expect(pictures(page)).toHaveCount(1);
    await field(page, '商品名称').fill('桂花乌龙 礼盒');
    await field(page, '商品副标题').fill('秋季限定');

    // Choosing a category leaves the form for another screen and comes back. The name typed before
    // must survive that trip, since the created item is looked up by it below.
    await page.locator('ion-item', { hasText: '商品分类' }).click();
    await expect(page).toHaveURL(/\/goods-sort\?.*select=1/);
    await page.locator('ion-radio', { hasText: '甜点' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/goods-edit/);
    await expect(page.locator('.category-row .link-value')).toHaveText('甜点');

    await field(page, '商品零售价').fill('12.5');
    // Zero is a valid stock and must not be taken for an empty field.
    await field(page, '商品库存').fill('0');
    const saved = page.waitForRequest((r) => r.url().endsWith('/store/goods/create'));
    // Two quick taps, before the loading overlay is up, still create one item.
    await page.getByRole('button', { name: '保存' }).dblclick();
    const form = new URLSearchParams((await saved).postData() ?? '');
    // Anchored at both ends: exactly one path is sent, with no host and no leading slash.
    expect(form.get('row[images]')).toMatch(/^goods\/[0-9a-f]{32}\.png$/);
    // The price goes out as typed, not padded to 12.50.
    expect(form.get('spec[line_price]')).toBe('12.5');
    await expect(toast(page).filter({ hasText: '添加成功' })).toHaveCount(1);
    await expect(page).toHaveURL(/\/goods-list/);
    await expect(page.locator('.goods-row', { hasText: '桂花乌龙 礼盒' })).toBeVisible();
    // Counted in the database, so a second item from the double tap would show up here even if the
    // list or the toasts hid it.
    expect(server.app.db.prepare('SELECT COUNT(*) FROM goods WHERE goods_name = ?').pluck().get('桂花乌龙 礼盒')).toBe(1);
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('goods edit, an existing item', () => {
  test('loads every field, the recommended switch on for is_recommend "1"', async ({ page, server }) => {
    const beans = TEST_GOODS.goods[1];
    // Sets the values directly, so that the switch and the radios checked below have a known state
    // whatever the seed gave them.
    server.app.db
      .prepare(
        `UPDATE goods SET is_recommend = 1, distribution_type = '0', deduct_stock_type = '10', content = '<p>香</p>'
          WHERE goods_name = ?`,
      )
      .run(beans.name);
    await signedIn(page);
    await openGoods(page, server, beans.name);

    await expect(field(page, '商品名称')).toHaveValue(beans.name);
    await expect(field(page, '商品副标题')).toHaveValue(`${beans.name}，新鲜直达`);
    await expect(pictures(page)).toHaveCount(1);
    await expect(page.locator('.category-row .link-value')).toHaveText(beans.category);
    await expect(page.locator('.description-row .link-value')).toHaveText('编辑商品详情');
    await expect(page.locator('ion-toggle.recommend-toggle')).toHaveJSProperty('checked', true);
    // The class check needs one element, so first() settles on the first radio with the value 0 in
    // page order.
    await expect(page.locator('ion-radio[value="0"]').first()).toHaveClass(/radio-checked/);
    await expect(page.locator('ion-radio[value="10"]')).toHaveClass(/radio-checked/);
    // Field values are compared as text: a loaded price shows two decimals, and "30.9" would fail.
    await expect(field(page, '商品零售价')).toHaveValue('30.90');
    await expect(field(page, '商品库存')).toHaveValue(String(beans.stock));
    // The item is the second of the fixture, at index 1, and its sort value is 2.
    await expect(field(page, '商品排序值')).toHaveValue('2');
  });

  test('with six pictures refuses a seventh, and the viewer names the picture shown', async ({ page, server }) => {
    const id = goodsIdOf(server, TEST_GOODS.goods[0].name);
    const store = demoStoreOf(server);
    const db = server.app.db;
    // The pictures the item already had go first, so that exactly six remain, with sort values 0
    // to 5.
    db.prepare('DELETE FROM goods_images WHERE goods_id = ?').run(id);
    for (let i = 0; i < 6; i++) {
      // The first colour channel is 40 * i, running from 0 to 200, so the six pictures differ from
      // one another.
      const path = storePicture(db, server.app.settings.uploadDir, store, encodePng(60, 60, () => [40 * i, 90, 160]), null, 0);
      db.prepare('INSERT INTO goods_images (goods_id, path, sort) VALUES (?, ?, ?)').run(id, path, i);
    }
    await signedIn(page);
    await openGoods(page, server, TEST_GOODS.goods[0].name);
    await expect(pictures(page)).toHaveCount(6);

    await page.getByRole('button', { name: '添加图片' }).click();
    await expect(toast(page).filter({ hasText: '最多只能上传6张图片' })).toBeVisible();
    // The refusal comes before the choice of a source, so no action sheet may open.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await page.getByRole('button', { name: '查看第3张图片' }).click();
    const viewer = page.locator('app-images-viewer');
    const title = viewer.locator('ion-title');
    // The viewer opens at the tapped picture and counts from 1. The tap on the first bullet then
    // checks that the title follows the picture shown.
    await expect(title).toHaveText('图片查看-第 3 张');
    await viewer.locator('.swiper-pagination-bullet').first().click();
    await expect(title).toHaveText('图片查看-第 1 张');
    await viewer.getByRole('button', { name: '关闭' }).click();
    await expect(viewer).toHaveCount(0);
  });

  test('whose audit failed shows why', async ({ page, server }) => {
    await signedIn(page);
    await openGoods(page, server, '手工曲奇礼盒');
    await expect(alertBox(page)).toContainText('商品审核不通过');
    // Compared with the fixture's own reason, so the alert has to show the text stored for the
    // item besides its fixed heading.
    await expect(alertBox(page)).toContainText(TEST_GOODS.reject);
  });
});

test.describe('goods edit, supplier goods', () => {
  test('at a base price take only a retail price no lower than the base price', async ({ page, server }) => {
    await signedIn(page);
    await openGoods(page, server, '冷萃茶包 20袋', 'edit-price');
    await expect(alertBox(page)).toContainText('该商品供应商设置为底价销售，只供修改商品零售价');
    // The alert lies over the form and has to be closed before the fields and the save button can
    // be used.
    await alertBox(page).getByRole('button', { name: '确定' }).click();
    await expect(field(page, '商品底价')).toHaveValue('25.00');
    await expect(field(page, '商品名称')).toBeDisabled();
    await expect(field(page, '商品重量(kg)')).toBeDisabled();

    // One fen below the base price of 25.00, the closest value that must be refused.
    await field(page, '商品零售价').fill('24.99');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page).filter({ hasText: '零售价不可以低于底价' })).toBeVisible();

    // Exactly the base price, the lowest one accepted. The database keeps prices in fen, so 25 is
    // stored as 25 * 100 = 2500.
    await field(page, '商品零售价').fill('25');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/\/goods-list/);
    const price = server.app.db.prepare('SELECT goods_price_fen FROM goods_skus WHERE goods_id = ?');
    expect(price.pluck().get(goodsIdOf(server, '冷萃茶包 20袋'))).toBe(2500);
  });

  test('at a fixed price show their notice and no "保存"', async ({ page, server }) => {
    await signedIn(page);
    await openGoods(page, server, '精品茶具礼盒', 'no-edit');
    await expect(alertBox(page)).toContainText('该商品供应商设置为固定价格销售，无法编辑商品');
    // The alert can stay open here: reading the disabled state needs no tap on the form.
    await expect(field(page, '商品零售价')).toBeDisabled();
    // Both buttons must be absent from the page, not merely disabled.
    await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '添加图片' })).toHaveCount(0);
  });
});
