/*
 * Tests the variant editor, where an item with several specifications gets one row per combination
 * of values, such as 红色;S. The helpers walk the screens around it (choice of specifications and
 * values, batch value, picture and crop) and wait for the expected address after a change of
 * screen, so the next step acts on the right one. The tests read the rows on the page and, once
 * the item form has been saved, the stored rows through skusOf. Row numbers count from 0 and
 * follow the order in SIX.
 */
import type { Page } from '@playwright/test';
import { TEST_GOODS } from '../server/src/seed';
import { insertGoods } from '../server/src/seed/goods';
import { encodePng } from '../server/src/seed/png';
import { expect, removeCreatedGoodsAfterEach, signIn, test, toast, type TestServer } from './fixtures';

/**
 * Locators start from the component of their screen because Ionic can keep earlier pages in the
 * DOM; a button such as 保存 exists on the editor, the batch screen and the item form, and a search
 * of the whole page could find several.
 */
const editor = (page: Page) => page.locator('app-multi-spec-edit');
const batchScreen = (page: Page) => page.locator('app-multi-spec-edit-batch');
const blocks = (page: Page) => editor(page).locator('.variant-block');
const specTexts = (page: Page) => blocks(page).locator('.spec-text');
const ticks = (page: Page) => blocks(page).locator('ion-checkbox.variant-tick');
const selectAll = (page: Page) => editor(page).locator('ion-checkbox.select-all');
/**
 * The row is a position on screen, so a filter shifts it: with 尺码 set to M, row 1 is 蓝色;M, while
 * unfiltered it is 红色;M. The name becomes a class, 'stock' giving .stock-input.
 */
const inputOf = (page: Page, row: number, name: 'price' | 'stock' | 'weight' | 'code') =>
  blocks(page).nth(row).locator(`.${name}-input`);

/**
 * The first specification changes slowest: 红色 fills rows 0 to 2 and 蓝色 rows 3 to 5, which makes
 * row 3 蓝色;S. The row numbers used in the tests rest on this order.
 */
const SIX = ['红色;S', '红色;M', '红色;L', '蓝色;S', '蓝色;M', '蓝色;L'];

/** Appends a catalogue specification with the given values on the spec selection. */
async function chooseSpec(page: Page, name: string, values: readonly string[]): Promise<void> {
  const selection = page.locator('app-goods-spec-select');
  await selection.getByRole('button', { name: '添加规格项目' }).click();
  const list = page.locator('app-goods-spec-list');
  await list.locator('ion-radio', { hasText: name }).click();
  await list.getByRole('button', { name: '选择' }).click();
  await expect(page).toHaveURL(/\/goods-spec-select/);
  // The specification just added stands at the end, so the last block is the one whose values are
  // still to be chosen.
  await selection.locator('.spec-block').last().locator('.spec-values-row').click();
  const valueList = page.locator('app-goods-spec-attr');
  // The anchors make the label match as a whole; a plain 'S' would match a part of any label, in
  // either case. The value goes into the pattern unescaped, so it must not contain characters with
  // a meaning in regular expressions.
  for (const value of values) await valueList.locator('ion-checkbox', { hasText: new RegExp(`^${value}$`) }).click();
  await valueList.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/goods-spec-select/);
}

/** A new item with multi-spec on, 颜色 (红色, 蓝色) × 尺码 (S, M, L) chosen, on the variant editor. */
async function openEditorForNewItem(page: Page): Promise<void> {
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  // A full page load, so the sign-in has to be finished first; that is why /home is awaited above.
  await page.goto('/goods-edit');
  await page.locator('ion-toggle.multi-spec-toggle').click();
  await page.locator('.spec-row').click();
  await chooseSpec(page, '颜色', ['红色', '蓝色']);
  await chooseSpec(page, '尺码', ['S', 'M', 'L']);
  await page.locator('app-goods-spec-select').getByRole('button', { name: '下一步' }).click();
  await expect(page).toHaveURL(/\/multi-spec-edit\?/);
}

async function expectSpecTexts(page: Page, texts: readonly string[]): Promise<void> {
  // The count comes first because the loop looks at the expected rows alone and would pass over
  // surplus ones. The texts sit in form fields, hence toHaveValue rather than toHaveText.
  await expect(specTexts(page)).toHaveCount(texts.length);
  for (const [i, text] of texts.entries()) await expect(specTexts(page).nth(i)).toHaveValue(text);
}

/** Sets one value on the ticked rows through a batch button and the value screen. */
async function batchSet(page: Page, button: '库存' | '零售价' | '重量', value: string): Promise<void> {
  // Expects batch mode with at least one row ticked; with none ticked the editor shows a toast and
  // stays where it is, and the wait for the address below would fail.
  await editor(page).locator('.batch-type', { hasText: button }).click();
  await expect(page).toHaveURL(/\/multi-spec-edit-batch\?type=/);
  await batchScreen(page).locator('input').fill(value);
  await batchScreen(page).getByRole('button', { name: '保存' }).click();
  // Back on the editor the ticks are still set, so a second call can set another value on the same
  // rows.
  await expect(page).toHaveURL(/\/multi-spec-edit\?/);
}

/** Picks and uploads a square picture for a row through the picture choice and the crop screen. */
async function addRowPicture(page: Page, row: number): Promise<void> {
  await blocks(page).nth(row).getByRole('button', { name: '添加图片' }).click();
  // Listening starts before the choice in the sheet is pressed, since that press opens the file
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: '从手机相册选择' }).click();
  // The callback gives a pixel's red, green and blue. The modulo keeps a coordinate within a byte;
  // at 240 pixels the largest is 239, so here it changes nothing.
  const png = encodePng(240, 240, (x, y) => [200, x % 256, y % 256]);
  await (await chooser).setFiles({ name: 'variant.png', mimeType: 'image/png', buffer: png });
  const crop = page.locator('app-crop-image');
  // The cropper has to have its box on screen before 完成 is pressed, as the crop is taken from it.
  await expect(crop.locator('.cropper-crop-box')).toBeVisible();
  await crop.getByRole('button', { name: '完成' }).click();
  await expect(toast(page).filter({ hasText: '上传成功' })).toHaveCount(1);
  await expect(page).toHaveURL(/\/multi-spec-edit\?/);
}

/**
 * Reads an item's stored rows in their saved order, with the id settling equal sort values. The
 * item is found by name, so two items of one name would have their rows mixed, and an unknown name
 * gives an empty array.
 */
function skusOf(server: TestServer, goodsName: string) {
  return server.app.db
    .prepare(
      `SELECT s.spec_sku_id, s.spec_value, s.goods_price_fen, s.stock_num, s.spec_image
         FROM goods_skus s JOIN goods g ON g.id = s.goods_id
        WHERE g.goods_name = ? ORDER BY s.sort, s.id`,
    )
    .all(goodsName) as { spec_sku_id: string; spec_value: string; goods_price_fen: number; stock_num: number; spec_image: string }[];
}

removeCreatedGoodsAfterEach();

test.describe('variant editor', () => {
  test('颜色 × 尺码 gives six rows in order; batch mode ticks, refuses and sets', async ({ page, consoleErrors }) => {
    await openEditorForNewItem(page);
    await expectSpecTexts(page, SIX);

    const sheet = page.locator('ion-action-sheet');
    await editor(page).locator('.filter-button', { hasText: '尺码' }).click();
    await expect(sheet.locator('.action-sheet-title')).toHaveText('尺码');
    await sheet.getByRole('button', { name: 'M' }).click();
    // The sheet must have closed before the filter is opened again, since the same locator is used
    // for the next one.
    await expect(sheet).toHaveCount(0);
    await expectSpecTexts(page, ['红色;M', '蓝色;M']);
    await editor(page).locator('.filter-button', { hasText: '尺码' }).click();
    await sheet.getByRole('button', { name: '全部' }).click();
    await expect(sheet).toHaveCount(0);
    await expectSpecTexts(page, SIX);

    await editor(page).getByRole('button', { name: '批量设置' }).click();
    await expect(ticks(page)).toHaveCount(6);
    // Nothing is ticked yet, so the button answers with a toast and the value screen does not
    // open.
    await editor(page).locator('.batch-type', { hasText: '库存' }).click();
    await expect(toast(page).filter({ hasText: '请至少选择一项' })).toHaveCount(1);
    await expect(page).toHaveURL(/\/multi-spec-edit\?/);

    // Rows 1 and 4 are 红色;M and 蓝色;M. Two of six ticked puts the select-all box in its in-between
    // state, which is a property of the element and therefore read with toHaveJSProperty.
    await ticks(page).nth(1).click();
    await ticks(page).nth(4).click();
    await expect(selectAll(page)).toHaveJSProperty('indeterminate', true);
    await editor(page).locator('.batch-type', { hasText: '库存' }).click();
    await expect(batchScreen(page).locator('ion-title')).toHaveText('设置统一库存');
    // A stock of 0 is refused like a missing value and the screen stays open, so 50 can be entered
    // right after.
    await batchScreen(page).locator('input').fill('0');
    await batchScreen(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page).filter({ hasText: '请输入对应值' })).toHaveCount(1);
    await expect(page).toHaveURL(/\/multi-spec-edit-batch/);
    await batchScreen(page).locator('input').fill('50');
    await batchScreen(page).getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/\/multi-spec-edit\?/);
    await expect(toast(page).filter({ hasText: '设置成功' })).toHaveCount(1);
    // The four rows that were not ticked have to stay empty, not just the two ticked ones take the
    // 50.
    for (const row of [0, 1, 2, 3, 4, 5]) {
      await expect(inputOf(page, row, 'stock')).toHaveValue(row === 1 || row === 4 ? '50' : '');
    }
    // The ticks stay after the batch.
    await expect(ticks(page).nth(1)).toHaveClass(/checkbox-checked/);

    // From the partial state the first click ticks the remaining rows too, and the second clears
    // the six.
    await selectAll(page).click();
    await expect(editor(page).locator('ion-checkbox.variant-tick.checkbox-checked')).toHaveCount(6);
    await expect(selectAll(page)).toHaveClass(/checkbox-checked/);
    await selectAll(page).click();
    await expect(editor(page).locator('ion-checkbox.variant-tick.checkbox-checked')).toHaveCount(0);
    await expect(selectAll(page)).not.toHaveClass(/checkbox-checked/);

    await editor(page).getByRole('button', { name: '完成' }).click();
    await expect(ticks(page)).toHaveCount(0);
    // Two rows have a stock by now but none has a price, so the save stops at the price.
    await editor(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page).filter({ hasText: '请填写零售价' })).toHaveCount(1);
    await expect(page).toHaveURL(/\/multi-spec-edit\?/);
    expect(consoleErrors).toEqual([]);
  });

  test('a full save stores the six rows with the item, and reopening it shows their values and pictures', async ({ page, server }) => {
    // The worker's server outlives the test: a name of its own keeps repeats apart.
    const name = `多规格卫衣${Date.now().toString(36)}`;
    await openEditorForNewItem(page);
    await expectSpecTexts(page, SIX);
    await editor(page).getByRole('button', { name: '批量设置' }).click();
    await selectAll(page).click();
    await batchSet(page, '零售价', '18.8');
    await batchSet(page, '库存', '30');
    await editor(page).getByRole('button', { name: '完成' }).click();
    // Row 3 is 蓝色;S. This follows the batch, which would otherwise overwrite it; the stored prices
    // below show 2150 in that place and 1880 in the others.
    await inputOf(page, 3, 'price').fill('21.5');
    // The leading zero tells text from number: read as a number, the code would come back as
    // 690123.
    await inputOf(page, 3, 'code').fill('0690123');
    await addRowPicture(page, 0);
    // The address under /uploads/ shows that the row uses the picture from the server and not a
    // local preview.
    await expect(blocks(page).nth(0).locator('.media-picture img')).toHaveAttribute('src', /\/uploads\/.+\.png$/);

    // Saving here leads back to the item form, and the create request is sent from there by a
    // second 保存.
    await editor(page).getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/\/goods-edit/);
    const goodsEdit = page.locator('app-goods-edit');
    await goodsEdit.getByRole('button', { name: '添加图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles({ name: 'goods.png', mimeType: 'image/png', buffer: encodePng(200, 200, () => [30, 90, 160]) });
    await page.locator('app-crop-image').getByRole('button', { name: '完成' }).click();
    await expect(page).toHaveURL(/\/goods-edit/);
    await goodsEdit.locator('ion-item', { hasText: '商品名称' }).locator('textarea').fill(name);
    await goodsEdit.locator('ion-item', { hasText: '商品副标题' }).locator('input').fill('六种组合');
    const created = page.waitForResponse((r) => r.url().endsWith('/store/goods/create'));
    await goodsEdit.getByRole('button', { name: '保存' }).click();
    // The response is awaited before the database is read, so the rows are there to be found.
    expect(((await (await created).json()) as { status: unknown }).status).toBeTruthy();
    await expect(page).toHaveURL(/\/goods-list/);

    const skus = skusOf(server, name);
    expect(skus.map((s) => s.spec_value)).toEqual(SIX);
    // Prices are typed in yuan and stored in fen: 18.8 becomes 1880 and 21.5 becomes 2150.
    expect(skus.map((s) => s.goods_price_fen)).toEqual([1880, 1880, 1880, 2150, 1880, 1880]);
    expect(skus.map((s) => s.stock_num)).toEqual([30, 30, 30, 30, 30, 30]);
    expect(skus[0]!.spec_image).toMatch(/\.png$/);
    // The picture was added to row 0, so the other five rows must hold an empty path.
    expect(skus.slice(1).map((s) => s.spec_image)).toEqual(['', '', '', '', '']);

    const goodsId = server.app.db.prepare('SELECT id FROM goods WHERE goods_name = ?').pluck().get(name) as number;
    const detail = page.waitForResponse((r) => r.url().endsWith('/store/goods/detail'));
    await page.goto(`/goods-edit?id=${goodsId}`);
    // The saved item has to have arrived before the specification row is opened, or the form might
    // still be empty.
    await detail;
    await page.locator('.spec-row').click();
    await page.locator('app-goods-spec-select').getByRole('button', { name: '下一步' }).click();
    await expectSpecTexts(page, SIX);
    // Typed as 18.8, the price comes back from 1880 fen with two decimals.
    await expect(inputOf(page, 0, 'price')).toHaveValue('18.80');
    await expect(inputOf(page, 3, 'price')).toHaveValue('21.50');
    await expect(inputOf(page, 3, 'code')).toHaveValue('0690123');
    await expect(inputOf(page, 5, 'stock')).toHaveValue('30');
    await expect(blocks(page).nth(0).locator('.media-picture img')).toHaveAttribute('src', /\/uploads\/.+\.png$/);
    await expect(blocks(page).nth(1).locator('.media-picture')).toHaveCount(0);
  });

  test('a value added to a saved item rebuilds the rows, keeping the saved ones’ values', async ({ page, server }) => {
    // A copy of the fixture's 颜色 × 尺码 item, so that the fixture stays as other tests expect it.
    const db = server.app.db;
    const fixtureId = db.prepare('SELECT id FROM goods WHERE goods_name = ?').pluck().get(TEST_GOODS.multiSpec.name) as number;
    const name = `T恤副本${Date.now().toString(36)}`;
    // The copy is written straight to the database under the fixture's store, so the merchant who
    // signs in can open it. It refers to the same picture paths as the fixture.
    const goodsId = insertGoods(db, {
      storeId: db.prepare('SELECT store_id FROM goods WHERE id = ?').pluck().get(fixtureId) as number,
      name,
      subtitle: '纯棉',
      pictures: db.prepare('SELECT path FROM goods_images WHERE goods_id = ? ORDER BY sort').pluck().all(fixtureId) as string[],
      specAttrs: TEST_GOODS.multiSpec.attrs,
      skus: TEST_GOODS.multiSpec.skus,
      createdAt: Date.now(),
    });
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    const detail = page.waitForResponse((r) => r.url().endsWith('/store/goods/detail'));
    await page.goto(`/goods-edit?id=${goodsId}`);
    await detail;
    await page.locator('.spec-row').click();
    const selection = page.locator('app-goods-spec-select');
    await selection.locator('.spec-block').first().locator('.spec-values-row').click();
    const values = page.locator('app-goods-spec-attr');
    // The first block is 颜色, whose two saved values, 红色 and 蓝色, must already be ticked; the click
    // on 橙色 adds a third.
    await expect(values.locator('ion-checkbox.checkbox-checked')).toHaveCount(2);
    await values.locator('ion-checkbox', { hasText: '橙色' }).click();
    await values.getByRole('button', { name: '确定' }).click();
    await selection.getByRole('button', { name: '下一步' }).click();

    // Three colours by three sizes make nine rows. The new colour goes to the end, so the saved
    // rows keep positions 0 to 5 and the new ones take 6 to 8.
    await expectSpecTexts(page, [...SIX, '橙色;S', '橙色;M', '橙色;L']);
    await expect(inputOf(page, 2, 'price')).toHaveValue('62.00');
    await expect(inputOf(page, 5, 'stock')).toHaveValue('15');
    await expect(inputOf(page, 3, 'code')).toHaveValue('TS-B-S');
    await expect(inputOf(page, 6, 'price')).toHaveValue('');
    // The new rows start without a price, and that alone holds up the save although the six saved
    // rows are complete.
    await editor(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page).filter({ hasText: '请填写零售价' })).toHaveCount(1);

    await editor(page).getByRole('button', { name: '批量设置' }).click();
    // Ticking just the new rows keeps the two batches below away from the saved prices and stocks.
    for (const row of [6, 7, 8]) await ticks(page).nth(row).click();
    await batchSet(page, '零售价', '65');
    await batchSet(page, '库存', '4');
    await editor(page).getByRole('button', { name: '完成' }).click();
    await editor(page).getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/\/goods-edit\?id=/);

    const goodsEdit = page.locator('app-goods-edit');
    const updated = page.waitForResponse((r) => r.url().endsWith('/store/goods/update'));
    await goodsEdit.getByRole('button', { name: '保存' }).click();
    expect(((await (await updated).json()) as { status: unknown }).status).toBeTruthy();
    const skus = skusOf(server, name);
    // An id joins the colour's value id and the size's: 11 is 红色, 15 蓝色, 12 橙色, and 21 to 23 are
    // S, M and L. The rows follow the order of choice and not the ids, so 15 stands before 12.
    expect(skus.map((s) => s.spec_sku_id)).toEqual(['11_21', '11_22', '11_23', '15_21', '15_22', '15_23', '12_21', '12_22', '12_23']);
    // The first six prices are the fixture's own; the last three are the 65 yuan of the batch in
    // fen.
    expect(skus.map((s) => s.goods_price_fen)).toEqual([5900, 5900, 6200, 5900, 5900, 6200, 6500, 6500, 6500]);
    expect(skus.map((s) => s.stock_num)).toEqual([10, 12, 8, 6, 9, 15, 4, 4, 4]);
  });
});
