/*
 * Exercises the goods list: its tabs, search, sale switches, selection mode, badges and creation
 * panel. Most tests pair a tap with a wait for the request it causes, then compare the posted
 * form, the rows drawn and, for sale changes, the column in the database. Expected names and their
 * order come from the same fixture that seeds the server. As the tests change sale states on a
 * shared server, those states are reset before each one.
 */
import type { Page, Request } from '@playwright/test';
import { TEST_GOODS } from '../server/src/seed';
import { expect, placeholderContrast, signIn, test, toast, type TestServer } from './fixtures';

/**
 * Taken apart by position, so the order of the fixture matters: an item inserted at the front
 * would shift every name here to another item.
 */
const [coffee, beans, cake, juice, cookies, teaBags, teaSet] = TEST_GOODS.goods;
/**
 * Both lists keep the fixture's order. The checks against them go by position, so the page has to
 * show the items in that order too.
 */
const onSale = TEST_GOODS.goods.filter((g) => g.onSale).map((g) => g.name);
const offSale = TEST_GOODS.goods.filter((g) => !g.onSale).map((g) => g.name);

/** Puts every fixture goods item back in its seeded sale state: the tests of this file share one server. */
function resetSaleStates(server: TestServer): void {
  // Codes of the column: '10' is on sale, '20' is off sale.
  const update = server.app.db.prepare('UPDATE goods SET goods_status = ? WHERE goods_name = ?');
  for (const goods of TEST_GOODS.goods) update.run(goods.onSale ? '10' : '20', goods.name);
}

function saleStateOf(server: TestServer, name: string): string {
  return server.app.db.prepare('SELECT goods_status FROM goods WHERE goods_name = ?').pluck().get(name) as string;
}

function goodsIdOf(server: TestServer, name: string): number {
  return server.app.db.prepare('SELECT id FROM goods WHERE goods_name = ?').pluck().get(name) as number;
}

/** The form fields of a posted request. */
function formOf(request: Request): URLSearchParams {
  // A request without a body gives an empty form; get() then answers null and the caller's
  // comparison fails.
  return new URLSearchParams(request.postData() ?? '');
}

/**
 * Call this before the tap that loads the list and await the result after it. The promise sees
 * only requests sent from the call on, so awaiting it on the spot would wait for a load that
 * nothing has started.
 */
function listRequest(page: Page) {
  return page.waitForRequest((r) => r.url().endsWith('/store/goods/list'));
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const rows = (page: Page) => page.locator('.goods-row');
/**
 * Matches on part of the row's text, so a name contained in another item's row would select both.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const names = (page: Page) => page.locator('.goods-row .goods-name');

async function openGoodsList(page: Page): Promise<void> {
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  const firstLoad = listRequest(page);
  await page.locator('.menu-entry', { hasText: '商品管理' }).click();
  // The list opens on the tab "全部", which asks for status '0'.
  expect(formOf(await firstLoad).get('goods_status')).toBe('0');
  // The dashboard's menu entry bears the same text and may still be in the page, so the last match
  // is taken.
  await expect(page.getByText('商品管理', { exact: true }).last()).toBeVisible();
  // Waiting for the full list here means that each test starts from drawn rows, not from a load
  // under way.
  await expect(names(page)).toHaveText(TEST_GOODS.goods.map((g) => g.name));
}

// Resetting before rather than after means that a test starts from the seeded states even when the
// one before it broke off midway.
test.beforeEach(({ server }) => resetSaleStates(server));

test.describe('the goods list', () => {
  test('the three tabs list the goods of their sale state', async ({ page, consoleErrors }) => {
    await openGoodsList(page);

    // "全部" comes last because the list opens on it: a tap on the tab already chosen need not load
    // anything, and the wait would hang.
    for (const [label, status, expected] of [
      ['销售中', '10', onSale],
      ['仓库中', '20', offSale],
      ['全部', '0', TEST_GOODS.goods.map((g) => g.name)],
    ] as const) {
      const load = listRequest(page);
      await tab(page, label).click();
      const sent = formOf(await load);
      expect(sent.get('goods_status')).toBe(status);
      expect(sent.get('page')).toBe('1');
      // Before any search the key itself must be missing, which get() alone would not tell from
      // other failures; after a search the next test expects it present but empty.
      expect(sent.has('search')).toBe(false);
      await expect(names(page)).toHaveText([...expected]);
    }
    expect(consoleErrors).toEqual([]);
  });

  test('"搜索" loads the keyword in the current tab and empties the field; typing alone loads nothing', async ({ page }) => {
    await openGoodsList(page);
    // Counting starts once the list is open, so its first load is not included.
    let loads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/store/goods/list')) loads++;
    });
    const field = page.getByPlaceholder('输入关键字搜索');
    await field.fill('咖啡');
    // A request that must not come cannot be awaited, so a fixed pause gives a delayed search time
    // to show itself.
    await page.waitForTimeout(300);
    expect(loads).toBe(0);

    const load = listRequest(page);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    expect(formOf(await load).get('search')).toBe('咖啡');
    await expect(names(page)).toHaveText([coffee.name, beans.name]);
    await expect(field).toHaveValue('');
    // The hint of the empty field must stay readable (AA); Ionic's faded default is not.
    expect(await placeholderContrast(field)).toBeGreaterThanOrEqual(4.5);

    // A tab change loads with the field as it now is: empty.
    const next = listRequest(page);
    await tab(page, '仓库中').click();
    // An empty string, not null: the field is sent again, and the keyword of the previous search
    // must not linger.
    expect(formOf(await next).get('search')).toBe('');
    await expect(names(page)).toHaveText(offSale);
  });

  test('the field shows its cross only while it holds text; the cross empties it and keeps it focused', async ({ page }) => {
    await openGoodsList(page);
    const field = page.getByPlaceholder('输入关键字搜索');
    const cross = page.getByRole('button', { name: '清除关键字' });
    await expect(cross).toHaveCount(0);
    await field.fill('咖啡');
    await cross.click();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await expect(cross).toHaveCount(0);

    // What the merchant typed and cleared is not searched for.
    const load = listRequest(page);
    // Enter starts a search just as the button does, which shows what the field really holds after
    // the cross.
    await field.press('Enter');
    expect(formOf(await load).get('search')).toBe('');
  });

  test('the switch of an on-sale row asks first, then takes it off sale in place', async ({ page, server }) => {
    await openGoodsList(page);
    await tab(page, '销售中').click();
    await expect(names(page)).toHaveText(onSale);

    // A locator is looked up anew at each use, so this one keeps following the row's switch while
    // its state and text change.
    const toggle = row(page, coffee.name).getByRole('switch');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(toggle).toHaveText('上架');

    // "取消" changes nothing.
    await toggle.click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('确定要下架该商品吗?');
    await question.getByRole('button', { name: '取消' }).click();
    // The alert must be gone before the switch is tapped again, or its backdrop could catch the
    // tap.
    await expect(question).toHaveCount(0);
    expect(saleStateOf(server, coffee.name)).toBe('10');

    await toggle.click();
    const change = page.waitForRequest((r) => r.url().endsWith('/store/goods/sale-status'));
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    const sent = formOf(await change);
    // One comparison covers the whole message: the single id, the target state '20' and the
    // loading flag. Form values are strings, hence String() around the id.
    expect([sent.get('ids'), sent.get('status'), sent.get('hideLoading')]).toEqual([
      String(goodsIdOf(server, coffee.name)),
      '20',
      'true',
    ]);
    await expect(toast(page).filter({ hasText: '下架成功' })).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(toggle).toHaveText('下架');
    expect(saleStateOf(server, coffee.name)).toBe('20');
    // Not reloaded: the row stays under "销售中" until the next load.
    await expect(names(page)).toHaveText(onSale);

    // "销售中" is the current tab, so the detour through another one is what makes it load again.
    // Only that load drops the item from the list.
    await tab(page, '全部').click();
    await tab(page, '销售中').click();
    await expect(names(page)).toHaveText(onSale.filter((n) => n !== coffee.name));
  });

  test('selection mode: nothing ticked is refused, B then A go off sale together and the mode ends', async ({ page, server }) => {
    await openGoodsList(page);

    // Selection mode is entered from the menu of one row, yet does not tick it: the ids sent
    // further down hold beans and coffee but not cake.
    await row(page, cake.name).getByRole('button', { name: `更多操作 ${cake.name}` }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '批量上下架' }).click();
    await expect(page.getByRole('button', { name: '完成' })).toBeVisible();
    // The pattern covers the menu button of every row, whatever name follows, so none may be left
    // in selection mode.
    await expect(page.getByRole('button', { name: /^更多操作/ })).toHaveCount(0);

    await page.locator('.batch-on').click();
    await expect(toast(page).filter({ hasText: '您还未选择需要批量上架的商品' })).toBeVisible();
    // With nothing ticked the refusal comes at once, without the question that a real batch would
    // raise.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // A tap on a switch in selection mode ticks the row like any other tap there.
    await row(page, beans.name).getByRole('switch').click();
    await row(page, coffee.name).click();
    await expect(page.getByRole('checkbox', { name: beans.name })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('checkbox', { name: coffee.name })).toHaveAttribute('aria-checked', 'true');
    // Shows that the tap on the switch above only ticked its row and did not ask about a single
    // sale change.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.locator('.batch-off').click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('确定批量下架选中的商品吗?');
    // The change and the reload after it both get their wait before the confirming tap, since the
    // second request can follow the first very quickly.
    const change = page.waitForRequest((r) => r.url().endsWith('/store/goods/sale-status'));
    const reload = listRequest(page);
    await question.getByRole('button', { name: '确定' }).click();
    const sent = formOf(await change);
    // The ids go out in the order of ticking: beans, second in the list, stands before coffee,
    // which is first.
    expect(sent.get('ids')).toBe(`${goodsIdOf(server, beans.name)},${goodsIdOf(server, coffee.name)}`);
    expect(sent.get('status')).toBe('20');
    await reload;

    await expect(toast(page).filter({ hasText: '下架成功' })).toBeVisible();
    expect([saleStateOf(server, beans.name), saleStateOf(server, coffee.name)]).toEqual(['20', '20']);
    await expect(page.getByRole('button', { name: '完成' })).toHaveCount(0);
    await expect(page.locator('.batch-footer')).toHaveCount(0);
    // Unlike the single switch, the batch reloads the list. The tab is still "全部", so the item
    // stays visible with its new state.
    await expect(row(page, coffee.name).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  });

  test('badges: "供" and the sale mode on supplier rows, the audit layer on rows under review or refused', async ({ page }) => {
    await openGoodsList(page);
    await expect(row(page, teaBags.name).locator('.supplier-badge')).toHaveText('供');
    await expect(row(page, teaBags.name)).toContainText('销售模式: 底价');
    await expect(row(page, teaSet.name).locator('.supplier-badge')).toHaveText('供');
    await expect(row(page, teaSet.name)).toContainText('销售模式: 固定价');
    // An own item serves as the counter-check: neither badge nor sale mode may appear on it.
    await expect(row(page, coffee.name).locator('.supplier-badge')).toHaveCount(0);
    await expect(row(page, coffee.name)).not.toContainText('销售模式');
    await expect(row(page, coffee.name)).toContainText(`库存: ${coffee.stock}`);
    await expect(row(page, coffee.name)).toContainText(`销量: ${coffee.sales}`);

    // The audit layer is found by its accessible name, so the state must be given as a label and
    // not just drawn.
    await expect(row(page, juice.name).getByRole('img', { name: '审核中' })).toBeVisible();
    await expect(row(page, cookies.name).getByRole('img', { name: '审核未通过' })).toBeVisible();
    await expect(row(page, coffee.name).locator('.examine-layer')).toHaveCount(0);
  });

  test('the creation panel closes on a tap outside it, and an entry closes it before anything opens', async ({ page }) => {
    await openGoodsList(page);
    // While the panel is open the button is named "关闭", so this locator finds it again only after
    // closing.
    const fab = page.getByRole('button', { name: '添加商品' });
    const panel = page.locator('app-popup-modal');

    await fab.click();
    await expect(panel).toHaveClass(/shown/);
    await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
    // The backdrop lies over the list; tap it high up, away from the panel.
    await page.mouse.click(20, 120);
    await expect(panel).not.toHaveClass(/shown/);
    // Allows time for a navigation that must not happen; the address then shows that the tap did
    // not reach the row under the backdrop.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/goods-list/);

    await fab.click();
    await expect(panel).toHaveClass(/shown/);
    await page.getByRole('button', { name: '新建商品' }).click();
    // The panel has to lose its class through the entry's own tap; nothing here taps the backdrop
    // a second time.
    await expect(panel).not.toHaveClass(/shown/);
    await expect(page.getByRole('button', { name: '添加商品' })).toBeVisible();
  });
});
