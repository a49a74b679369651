/*
 * Drives the description editor of a goods item through the browser: opening it from goods edit,
 * typing, colouring, inserting pictures and saving. A changed text passes two saves: the editor's
 * own button takes it back to goods edit, and the save there posts it to the server, after which
 * the tests read the column from the database. The tests share one item, whose content is set to a
 * known text before each test and put back afterwards. That keeps them independent of each other
 * although the server outlives them.
 */
import type { Page } from '@playwright/test';
import { TEST_GOODS } from '../server/src/seed';
import { encodePng } from '../server/src/seed/png';
import { expect, signIn, test, toast, type TestServer } from './fixtures';

/** An own item, on no other test's path through the description. */
const CAKE = TEST_GOODS.goods[2].name;
const STARTING = '<p>层层叠叠的<strong>抹茶</strong>奶油</p>';
/** The first colour of the editor's palette, as the page computes it. */
const RED = 'rgb(230, 0, 0)';

const editorText = (page: Page) => page.locator('app-editor .ql-editor');
/**
 * Scoped to the editor's screen because goods edit, which lies below it, has a button of the same
 * name.
 */
const saveButton = (page: Page) => page.locator('app-goods-describe').getByRole('button', { name: '保存' });
const descriptionRow = (page: Page) => page.locator('app-goods-edit .description-row');

/**
 * pluck() makes get() answer the bare column value instead of a row object. The name must exist,
 * since no match gives undefined whatever the cast says.
 */
function goodsIdOf(server: TestServer, name: string): number {
  return server.app.db.prepare('SELECT id FROM goods WHERE goods_name = ?').pluck().get(name) as number;
}

function storedContent(server: TestServer): string {
  return server.app.db.prepare('SELECT content FROM goods WHERE goods_name = ?').pluck().get(CAKE) as string;
}

/**
 * Writes the column directly, so a test starts from exactly this markup, whatever the update
 * endpoint would make of it.
 */
function storeContent(server: TestServer, content: string): void {
  server.app.db.prepare('UPDATE goods SET content = ? WHERE goods_name = ?').run(content, CAKE);
}

/** Signs in and opens the item's description from goods edit, so that goods edit lies below it. */
async function openDescription(page: Page, server: TestServer): Promise<void> {
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`/goods-edit?id=${goodsIdOf(server, CAKE)}`);
  // The filled name field shows that the item has loaded. Tapping the description row sooner could
  // open the editor before there is a description to hand over.
  await expect(page.locator('app-goods-edit .name-row textarea')).toHaveValue(CAKE);
  await descriptionRow(page).click();
  await expect(page).toHaveURL(/\/goods-describe\?/);
  await expect(editorText(page)).toBeVisible();
}

/** Picks a picture through the toolbar, frames it freely and uploads it; back on the description. */
async function insertPicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: '插入图片' }).click();
  // Registered before the tap that opens the chooser, and awaited only after it; a wait started
  // later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: '从手机相册选择' }).click();
  // Built in memory from a colour per pixel: x 300, y 10 gives [44, 10, 200], as 300 % 256 is 44.
  const png = encodePng(400, 200, (x, y) => [x % 256, y % 256, 200]);
  await (await chooser).setFiles({ name: 'detail.png', mimeType: 'image/png', buffer: png });
  await expect(page.locator('.cropper-crop-box')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(toast(page).filter({ hasText: '上传成功' })).toBeVisible();
  await expect(page).toHaveURL(/\/goods-describe\?/);
}

/** Saves the goods item from goods edit and answers the description it sent. */
async function saveGoods(page: Page): Promise<string> {
  // Both waits stand before the tap. The request yields the form as it was sent, the reply tells
  // whether the server accepted it.
  const update = page.waitForRequest((r) => r.url().endsWith('/store/goods/update'));
  const reply = page.waitForResponse((r) => r.url().endsWith('/store/goods/update'));
  await page.locator('app-goods-edit').getByRole('button', { name: '保存' }).click();
  // A missing body or field becomes an empty string, so the caller's comparison fails on the
  // description rather than this line throwing.
  const sent = new URLSearchParams((await update).postData() ?? '').get('row[content]') ?? '';
  expect((await (await reply).json()).status).toBeTruthy();
  await expect(page).toHaveURL(/\/goods-list/);
  return sent;
}

test.describe('goods description', () => {
  // Links the two hooks: beforeEach reads the content before overwriting it, and afterEach writes
  // it back, after a failed test as well.
  let before = '';
  test.beforeEach(({ server }) => {
    before = storedContent(server);
    storeContent(server, STARTING);
  });
  test.afterEach(({ server }) => storeContent(server, before));

  test('opens with the description, and "保存" shows once the merchant taps into the text', async ({ page, server, consoleErrors }) => {
    await openDescription(page, server);
    await expect(page.locator('app-goods-describe ion-title')).toHaveText('商品描述');
    await expect(editorText(page)).toHaveText('层层叠叠的抹茶奶油');
    await expect(editorText(page).locator('strong')).toHaveText('抹茶');
    await expect(saveButton(page)).toHaveCount(0);

    await editorText(page).locator('p').first().click();
    await expect(saveButton(page)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a picture goes to the end; the saved item holds it and the colour, and shows them again', async ({ page, server }) => {
    await openDescription(page, server);
    await insertPicture(page);
    const paragraphs = editorText(page).locator('> p');
    // Three paragraphs: the starting text, the one that holds the picture, and an empty one after
    // it.
    await expect(paragraphs).toHaveCount(3);
    const picture = paragraphs.nth(1).locator('img');
    // The name on the server is 32 hex digits and owes nothing to the picked detail.png, so the
    // address is read from the page for the later comparisons.
    await expect(picture).toHaveAttribute('src', /^\/uploads\/goods\/[0-9a-f]{32}\.png$/);
    await expect(picture).toHaveAttribute('width', '100%');
    await expect(picture).toHaveAttribute('alt', '');
    await expect(paragraphs.nth(2)).toHaveText('');
    const src = (await picture.getAttribute('src'))!;
    // The picture came without the merchant touching the text.
    await expect(saveButton(page)).toHaveCount(0);

    // The first paragraph's words turn red.
    await paragraphs.first().click();
    await expect(saveButton(page)).toBeVisible();
    // Selects the whole paragraph, so the colour also falls on the strong word, which is where it
    // is checked.
    await paragraphs.first().selectText();
    await page.getByRole('button', { name: '文字颜色' }).click();
    await page.getByRole('button', { name: '颜色 #e60000' }).click();
    await expect(paragraphs.first().locator('strong')).toHaveCSS('color', RED);

    await saveButton(page).click();
    await expect(page).toHaveURL(/\/goods-edit\?/);
    await expect(descriptionRow(page).locator('.link-value')).toHaveText('编辑商品详情');

    const sent = await saveGoods(page);
    expect(sent).toContain(`src="${src}"`);
    // Takes the colour with or without a space after the colon, so the way the style is written
    // out does not matter.
    expect(sent).toMatch(/color: ?rgb\(230, 0, 0\)/);
    const stored = storedContent(server);
    expect(stored).toContain(src);
    expect(stored).toMatch(/color: ?rgb\(230, 0, 0\)/);

    // Read back: opened again, the description shows the picture at its end and the red words.
    await page.goto(`/goods-edit?id=${goodsIdOf(server, CAKE)}`);
    await expect(page.locator('app-goods-edit .name-row textarea')).toHaveValue(CAKE);
    await descriptionRow(page).click();
    // The assertion needs a single match, so it would also fail if the picture came back twice.
    await expect(editorText(page).locator('img')).toHaveAttribute('src', src);
    await expect(editorText(page).locator('strong')).toHaveText('抹茶');
    await expect(editorText(page).locator('strong')).toHaveCSS('color', RED);
  });

  test('two pictures go to the end in the order they were inserted', async ({ page, server }) => {
    await openDescription(page, server);
    await insertPicture(page);
    // Waits until exactly one picture is there, because getAttribute on the next line needs an
    // unambiguous element.
    await expect(editorText(page).locator('img')).toHaveCount(1);
    const first = await editorText(page).locator('img').getAttribute('src');
    await insertPicture(page);
    const pictures = editorText(page).locator('img');
    await expect(pictures).toHaveCount(2);
    await expect(pictures.first()).toHaveAttribute('src', first!);
    // Both picks use the same image, so this holds only if each upload gets an address of its own.
    await expect(pictures.nth(1)).not.toHaveAttribute('src', first!);
    await expect(editorText(page).locator('> p').first()).toHaveText('层层叠叠的抹茶奶油');
  });

  test('going back without "保存" keeps the description goods edit had', async ({ page, server }) => {
    await openDescription(page, server);
    await editorText(page).locator('p').first().click();
    // Moves the caret to the end of the line, so the typed words follow the text instead of
    // splitting it where the tap landed.
    await page.keyboard.press('End');
    await page.keyboard.type('，不要了');
    await expect(editorText(page)).toContainText('不要了');
    await page.locator('app-goods-describe ion-back-button').click();
    await expect(page).toHaveURL(/\/goods-edit\?/);

    const sent = await saveGoods(page);
    // Asks for the identical markup, not just for the absence of the typed words: opening the
    // editor must not alter what goods edit holds.
    expect(sent).toBe(STARTING);
    expect(storedContent(server)).not.toContain('不要了');
  });

  test('markup stored as text shows as that text and runs nothing', async ({ page, server, consoleErrors }) => {
    const dialogs: string[] = [];
    // With a dialog listener attached, Playwright no longer closes dialogs itself. Without the
    // dismissal an alert would hang the page, and the test would time out instead of reporting the
    // message.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Replaces the text that beforeEach stored; afterEach still puts the original content back,
    // because it was read earlier.
    storeContent(server, '<p>&lt;img src=x onerror=alert(document.domain)&gt; 尺码 &lt;S/M/L&gt; 可选</p>');
    await openDescription(page, server);
    await expect(editorText(page)).toHaveText('<img src=x onerror=alert(document.domain)> 尺码 <S/M/L> 可选');
    // Read as markup, the size text in angle brackets would become an s element, so the selector
    // looks for that as well as for the image.
    await expect(editorText(page).locator('img, s')).toHaveCount(0);
    expect(dialogs).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
