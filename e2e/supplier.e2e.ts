/*
 * Drives the supplier catalogue in a browser and checks both the form fields the screens post to
 * the list endpoint and what they then show. Tests reach the catalogue through openCatalogue, then
 * start waiting for a request or reply before the tap that causes it, and compare the posted form
 * with the expected fields. Expected figures, sale modes and counts come from the same seed data
 * the server is filled from. The tests that add goods also count rows in the server's database,
 * and a hook after each test deletes what was added to the demo store.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { TEST_SUPPLIER } from '../server/src/seed';
import { expect, placeholderContrast, signIn, test, toast, type TestServer } from './fixtures';

const LIST_PATH = '/store/supplier/list';
const ADD_PATH = '/store/supplier/add-goods';
const catalogueNames = TEST_SUPPLIER.goods.map((g) => g.name);

/**
 * Hands back the pending wait instead of awaiting it, so a caller can start listening, then tap,
 * then await. The optional test on the form picks one load out of several, such as the one for
 * page 2.
 */
function listRequest(page: Page, where: (form: URLSearchParams) => boolean = () => true) {
  return page.waitForRequest((r) => r.url().endsWith(LIST_PATH) && where(formOf(r)));
}

/**
 * A request without a body gives an empty form, so a missing field shows up as a failed comparison
 * and not as an exception here.
 */
function formOf(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

/**
 * pluck() makes get() return the bare store_id instead of a row object, so the number can be bound
 * directly in other statements.
 */
function demoStoreOf(server: TestServer): number {
  return server.app.db.prepare("SELECT store_id FROM merchants WHERE account = 'demo'").pluck().get() as number;
}

/** Takes back what a test added: the worker's other files expect the demo store's goods as seeded. */
function removeAddedGoods(server: TestServer): void {
  // Goes through the whole catalogue, so a test need not record what it added; a name without a
  // row deletes nothing. The store id keeps rows of the same name in other stores.
  const remove = server.app.db.prepare('DELETE FROM goods WHERE store_id = ? AND goods_name = ?');
  for (const name of catalogueNames) remove.run(demoStoreOf(server), name);
}

const cards = (page: Page) => page.locator('app-goods-item');
/**
 * hasText matches any part of the card's text, so the name passed in must not also occur inside
 * another visible card's text.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const sortTab = (page: Page, label: string) => page.locator('.sort-tab', { hasText: label });
const alertBox = (page: Page) => page.locator('ion-alert');

/** Signs in and opens the catalogue the way a merchant does: goods list, "添加商品", "平台供货". */
async function openCatalogue(page: Page): Promise<URLSearchParams> {
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('.menu-entry', { hasText: '商品管理' }).click();
  await expect(page).toHaveURL(/\/goods-list/);
  await page.getByRole('button', { name: '添加商品' }).click();
  // Listening starts on the goods list, before the tap that opens the catalogue, so the very first
  // load is caught and its form can be returned to the test.
  const firstLoad = listRequest(page);
  await page.getByRole('button', { name: '平台供货' }).click();
  const sent = formOf(await firstLoad);
  await expect(page).toHaveURL(/\/supplier-goods\?url=%2Fgoods-list/);
  await expect(cards(page).first()).toBeVisible();
  // No overlay is also what the page has before one comes up, so this check follows the first
  // visible card, which shows that the load has been answered.
  await overlayGone(page);
  return sent;
}

/**
 * The loading overlay takes the focus while it is up and gives it back to what
 * had it before, so typing into the keyword bar waits until it has gone:
 * otherwise the bar loses the focus, and "搜索" with it.
 */
async function overlayGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Searches with the keyboard's search key, which needs no focus beforehand
 * (the key press gives it): for tests where the search only leads somewhere.
 * Tapping "搜索" has tests of its own.
 */
async function searchWithEnterKey(scope: Page | Locator, keyword: string): Promise<void> {
  // The scope decides which screen's field is meant. Ionic keeps the screen underneath in the DOM,
  // so a test on the category screen passes its own view; a locator that matched two fields would
  // make fill() fail.
  const field = scope.getByPlaceholder('请输入商品关键词搜索');
  await field.fill(keyword);
  await field.press('Enter');
}

// The hook runs after failed tests too, so an add that got through before a failed check does not
// stay behind.
test.afterEach(({ server }) => removeAddedGoods(server));

test.describe('the supplier catalogue', () => {
  test('opens on "综合推荐", and the sort tabs turn one shared direction', async ({ page, consoleErrors }) => {
    const first = await openCatalogue(page);
    expect(Object.fromEntries(first)).toMatchObject({ type: 'is_recommend', sort: '1', page: '1', limit: '20' });
    // The field has to be absent altogether; an empty search value would fail here.
    expect(first.has('search')).toBe(false);
    await expect(sortTab(page, '综合推荐')).toHaveClass(/active/);
    await expect(page.locator('.arrow-up.lit, .arrow-down.lit')).toHaveCount(0);
    await expect(page.locator('app-supplier-goods ion-title')).toHaveText('平台供货商品');

    // The order of the rows matters, as each tap starts from the direction left by the one before.
    // The opening load sent sort 1; "销量" turns it to 2, "销量" again back to 1, "价格" to 2. "综合推荐"
    // then sends that 2 unchanged, not the 1 it opened with, which shows that the direction is
    // shared.
    for (const [label, type, sort, lit] of [
      ['销量', 'sales', '2', 'down'],
      ['销量', 'sales', '1', 'up'],
      ['价格', 'goods_price', '2', 'down'],
      ['综合推荐', 'is_recommend', '2', null],
    ] as const) {
      const load = listRequest(page);
      await sortTab(page, label).click();
      const sent = formOf(await load);
      expect([sent.get('type'), sent.get('sort'), sent.get('page')]).toEqual([type, sort, '1']);
      await expect(sortTab(page, label)).toHaveClass(/active/);
      const arrows = page.locator('.arrow-up.lit, .arrow-down.lit');
      if (lit) {
        await expect(sortTab(page, label).locator(`.arrow-${lit}.lit`)).toHaveCount(1);
        // Counted over the whole page, so the arrow of the tab tapped before must have gone out.
        await expect(arrows).toHaveCount(1);
      } else {
        await expect(arrows).toHaveCount(0);
      }
    }
    expect(consoleErrors).toEqual([]);
  });

  test('"搜索" reloads with the keyword; typing alone loads nothing', async ({ page }) => {
    await openCatalogue(page);
    let loads = 0;
    // Attached after openCatalogue, so the opening load is not counted.
    page.on('request', (r) => {
      if (r.url().endsWith(LIST_PATH)) loads++;
    });
    const field = page.getByPlaceholder('请输入商品关键词搜索');
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(await placeholderContrast(field)).toBeGreaterThanOrEqual(4.5);
    await field.fill('三文鱼');
    // There is no event to wait for when nothing should happen, so half a second gives a delayed
    // load time to show itself.
    await page.waitForTimeout(500);
    expect(loads).toBe(0);

    const load = listRequest(page);
    // Names match by substring unless exact is set, so without it a button whose longer name
    // contains "搜索" would match too.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    expect(formOf(await load).get('search')).toBe('三文鱼');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('挪威三文鱼 300g');
    await expect(field).toHaveValue('三文鱼');
  });

  test('a card shows its figures, sale mode and price, and whether the store holds it', async ({ page }) => {
    await openCatalogue(page);
    const held = Object.values(TEST_SUPPLIER.held);
    const load = listRequest(page);
    await page.getByPlaceholder('请输入商品关键词搜索').fill('批发装');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await load;
    // The keyword must find exactly the held goods, so this count also ties the search result to
    // the seed before the loop looks at each card.
    await expect(cards(page)).toHaveCount(held.length);
    for (const name of held) {
      const seeded = TEST_SUPPLIER.goods.find((g) => g.name === name)!;
      await expect(card(page, name)).toContainText(`销量: ${seeded.sales}`);
      await expect(card(page, name)).toContainText(`销售模式: ${seeded.priceType === '1' ? '底价' : '固定价格'}`);
      // Prices are seeded in hundredths and shown with two decimals: a baseFen of 1290 has to
      // appear as ¥12.90.
      await expect(card(page, name)).toContainText(`¥${(seeded.baseFen / 100).toFixed(2)}`);
      await expect(card(page, name).locator('.held-tag')).toHaveText('已在店铺中');
    }
  });

  test('a card opens the read-only goods view; the add icon does not', async ({ page }) => {
    await openCatalogue(page);
    const target = cards(page).first();
    // Read from the card itself, so the test does not depend on which item the catalogue lists
    // first.
    const name = (await target.locator('.goods-name').textContent())!;

    await target.getByRole('button', { name: `添加至店铺 ${name}` }).click();
    await expect(alertBox(page)).toContainText('确定要将此商品添加至您的店铺吗?');
    await alertBox(page).getByRole('button', { name: '取消' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // The icon sits inside the card, whose own tap opens the goods view. Still being on the
    // catalogue after "取消" shows that the icon's tap did not count as one on the card.
    await expect(page).toHaveURL(/\/supplier-goods\?/);

    const detail = page.waitForResponse((r) => r.url().endsWith('/store/goods/detail'));
    await target.click();
    await expect(page).toHaveURL(/\/goods-edit\?id=\d+&isSupplier=check/);
    expect((await (await detail).json()).status).toBe(1);
    const view = page.locator('app-goods-edit');
    await expect(view.locator('textarea').first()).toHaveValue(name);
    await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
    const inputs = view.locator('input:not([type="hidden"]), textarea');
    // all() takes the fields present at that moment without waiting, and a loop over none would
    // pass unnoticed, so a minimum count comes first.
    expect(await inputs.count()).toBeGreaterThan(3);
    for (const input of await inputs.all()) await expect(input).toBeDisabled();
    // the modes with a notice show theirs half a second in; this one has none
    await page.waitForTimeout(800);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('"确定" adds the item, shows the server’s message and returns to the goods list, which shows it as supplier goods', async ({ page, server }) => {
    await openCatalogue(page);
    const name = '丹东草莓 1斤';
    const load = listRequest(page);
    await searchWithEnterKey(page, '草莓');
    await load;
    await expect(card(page, name).locator('.held-tag')).toHaveCount(0);

    await card(page, name).getByRole('button', { name: `添加至店铺 ${name}` }).click();
    const added = page.waitForResponse((r) => r.url().endsWith(ADD_PATH));
    // Set up before "确定", because the app may return to the list soon after the reply. Awaiting it
    // shows that the list is fetched again after the add.
    const goodsList = page.waitForRequest((r) => r.url().endsWith('/store/goods/list'));
    await alertBox(page).getByRole('button', { name: '确定' }).click();
    const reply = await (await added).json();
    expect(reply.status).toBe(1);
    await expect(toast(page).filter({ hasText: reply.msg })).toBeVisible();
    await goodsList;
    await expect(page).toHaveURL(/\/goods-list/);
    const row = page.locator('.goods-row', { hasText: name });
    await expect(row).toBeVisible();
    await expect(row.locator('.supplier-badge')).toHaveText('供');
    // Prepared once and run twice: the count is 1 after the add and must still be 1 after the
    // refused second try.
    const count = server.app.db.prepare('SELECT COUNT(*) FROM goods WHERE store_id = ? AND goods_name = ?');
    expect(count.pluck().get(demoStoreOf(server), name)).toBe(1);

    // Again from a fresh catalogue: the card says so, and the server refuses.
    await page.getByRole('button', { name: '添加商品' }).click();
    // openCatalogue begins with signing in, so only its last steps are repeated here, from the
    // goods list the add returned to.
    const reopened = listRequest(page);
    await page.getByRole('button', { name: '平台供货' }).click();
    await reopened;
    await overlayGone(page);
    const search = listRequest(page);
    await searchWithEnterKey(page, '草莓');
    await search;
    await expect(card(page, name).locator('.held-tag')).toHaveText('已在店铺中');
    await card(page, name).getByRole('button', { name: `添加至店铺 ${name}` }).click();
    const refused = page.waitForResponse((r) => r.url().endsWith(ADD_PATH));
    await alertBox(page).getByRole('button', { name: '确定' }).click();
    expect((await (await refused).json()).status).toBe(0);
    await expect(toast(page).filter({ hasText: '该商品已在您的店铺中' })).toBeVisible();
    await expect(page).toHaveURL(/\/supplier-goods\?/);
    expect(count.pluck().get(demoStoreOf(server), name)).toBe(1);
  });

  test('the pinned search area keeps its height, so the rows below stay in place', async ({ page }) => {
    await openCatalogue(page);
    const content = page.locator('ion-content.supplier-content');
    const grid = page.locator('.category-grid');
    await expect(grid).toBeVisible();
    const searchSticky = page.locator('app-sticky').first();
    // Both measures are taken before any scrolling and serve as the reference for the pinned
    // state.
    const before = { grid: (await grid.boundingBox())!.y, height: (await searchSticky.boundingBox())!.height };

    // ion-content scrolls an element inside itself, so its own method is used instead of scrolling
    // the window. A duration of 0 jumps without animation.
    await content.evaluate((el: HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }) =>
      el.scrollToPoint(0, 40, 0),
    );
    await expect(searchSticky.locator('.sticky-content')).toHaveClass(/pinned/);
    await expect(searchSticky.locator('.search-row')).toHaveClass(/pinned/);
    expect((await searchSticky.boundingBox())!.height).toBeCloseTo(before.height, 0);
    // A grid at y 300 has to end at 260 after a scroll of 40. If the search area shrank when
    // pinned, the grid would move up by more than that. Precision 0 allows less than half a pixel
    // of difference.
    expect((await grid.boundingBox())!.y).toBeCloseTo(before.grid - 40, 0);

    await content.evaluate((el: HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }) =>
      el.scrollToPoint(0, 0, 0),
    );
    await expect(searchSticky.locator('.sticky-content')).not.toHaveClass(/pinned/);
  });
});

test.describe('a supplier category', () => {
  test('is titled with its name, and every request there carries its id', async ({ page }) => {
    await openCatalogue(page);
    const fresh = page.getByRole('button', { name: '生鲜水果' });
    const first = listRequest(page);
    await fresh.click();
    const sent = formOf(await first);
    await expect(page).toHaveURL(/\/supplier-goods-filter\?/);
    await expect(page.locator('app-supplier-goods-filter ion-title')).toHaveText('生鲜水果');
    // Taken from the first request instead of being written out, then used as the expected value
    // for paging, sorting and searching.
    const platformId = sent.get('platform_id');
    expect(platformId).toMatch(/^\d+$/);
    expect(Object.fromEntries(sent)).toMatchObject({ type: 'is_recommend', sort: '1', page: '1' });
    expect(sent.has('search')).toBe(false);
    const view = page.locator('app-supplier-goods-filter');
    // One full page, the same 20 the catalogue sends as its limit. The category needs more goods
    // than that for the scroll below to bring further cards.
    await expect(view.locator('app-goods-item')).toHaveCount(20);

    const second = listRequest(page, (form) => form.get('page') === '2');
    await view.locator('app-goods-item').last().scrollIntoViewIfNeeded();
    expect(formOf(await second).get('platform_id')).toBe(platformId);
    const inCategory = TEST_SUPPLIER.goods.filter((g) => g.category === '生鲜水果').length;
    await expect(view.locator('app-goods-item')).toHaveCount(inCategory);

    const sorted = listRequest(page);
    await view.locator('.sort-tab', { hasText: '价格' }).click();
    const sortSent = formOf(await sorted);
    // Page 2 has been loaded by now, so page 1 here shows that sorting starts the list over.
    expect([sortSent.get('platform_id'), sortSent.get('type'), sortSent.get('sort'), sortSent.get('page')]).toEqual([
      platformId,
      'goods_price',
      '2',
      '1',
    ]);

    await overlayGone(page);
    const searched = listRequest(page);
    await searchWithEnterKey(view, '橙');
    const searchSent = formOf(await searched);
    expect([searchSent.get('platform_id'), searchSent.get('search')]).toEqual([platformId, '橙']);
  });

  test('without goods says so', async ({ page }) => {
    await openCatalogue(page);
    // Waits for the reply and not just the request, since the empty text may only be judged once
    // the server has answered.
    const load = page.waitForResponse((r) => r.url().endsWith(LIST_PATH));
    await page.getByRole('button', { name: '日用百货' }).click();
    await load;
    const view = page.locator('app-supplier-goods-filter');
    await expect(view.getByText('该分类下暂无商品，敬请期待～')).toBeVisible();
    // Looks only inside the category view, as the catalogue screen below it still has cards of its
    // own.
    await expect(view.locator('app-goods-item')).toHaveCount(0);
  });

  test('returns to the goods list after an add, closing both catalogue screens', async ({ page, server }) => {
    await openCatalogue(page);
    const first = listRequest(page);
    await page.getByRole('button', { name: '茶饮冲调' }).click();
    await first;
    const view = page.locator('app-supplier-goods-filter');
    const name = '速溶100%咖啡粉_罐装';
    await view.locator('app-goods-item', { hasText: name }).getByRole('button', { name: `添加至店铺 ${name}` }).click();
    const added = page.waitForResponse((r) => r.url().endsWith(ADD_PATH));
    await alertBox(page).getByRole('button', { name: '确定' }).click();
    expect((await (await added).json()).status).toBe(1);
    await expect(page).toHaveURL(/\/goods-list/);
    await expect(page.locator('.goods-row', { hasText: name })).toBeVisible();
    await expect(page.locator('app-supplier-goods, app-supplier-goods-filter')).toHaveCount(0);

    // back from the goods list leaves the goods area: the catalogue screens are gone from the stack
    await page.locator('app-goods-list ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    // Has no store filter, unlike the count in the earlier test: 2 is the row this add made plus
    // the one of that name already there.
    expect(server.app.db.prepare('SELECT COUNT(*) FROM goods WHERE goods_name = ?').pluck().get(name)).toBe(2);
  });
});
