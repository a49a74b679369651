/*
 * Drives the order list and order detail screens in a browser, from filtering to accepting,
 * cancelling, refunding, writing off and shipping. A test that acts on one order first looks it up
 * in the server's database, by its remark or by kind and state, and then opens it by id. The
 * screens' texts show the outcome, and where the request matters its form fields are checked too.
 * Waits for a request are started before the tap or navigation that causes it, because Playwright
 * does not report earlier ones.
 */
import type { Page, Request } from '@playwright/test';
import { API_PREFIX, ENDPOINTS } from '../contract/endpoints';
import { TEST_ORDERS } from '../server/src/seed/orders';
import { expect, signIn, test, toast, type TestServer } from './fixtures';

/**
 * The two columns that both lookups select. The casts to this type are not checked at run time: a
 * lookup that matches no row gives undefined, and the test fails when it first reads a field.
 */
interface SeededOrder {
  id: number;
  order_no: string;
}

/**
 * The remark serves as the key, so it has to be unique among the seeded orders; with duplicates
 * only the first row found would be returned.
 */
function orderByRemark(server: TestServer, remark: string): SeededOrder {
  return server.app.db.prepare('SELECT id, order_no FROM orders WHERE remark = ?').get(remark) as SeededOrder;
}

/** The demo store's first order of a kind in a state, as the fixture seeded it. */
function demoOrder(server: TestServer, kind: string, state: string): SeededOrder {
  // The state is read at the time of the call, so an order that an earlier test has already moved
  // on no longer matches. Ordering by id makes the choice repeatable among those that are left.
  return server.app.db
    .prepare(
      `SELECT o.id, o.order_no FROM orders o JOIN merchants m ON m.store_id = o.store_id
        WHERE m.account = 'demo' AND o.distribution_type = ? AND o.state = ? ORDER BY o.id LIMIT 1`,
    )
    .get(kind, state) as SeededOrder;
}

/** The form fields of a request the app sent. */
function fieldsOf(request: Request): URLSearchParams {
  // A request without a body has null post data; it becomes an empty set of fields, where get()
  // answers null instead of throwing.
  return new URLSearchParams(request.postData() ?? '');
}

/** The next first-page load of the order list (infinite scroll may ask for later pages meanwhile). */
function waitForOrderList(page: Page): Promise<Request> {
  // The page number travels in the form body, not in the address, so the address alone cannot tell
  // page 1 from a later page.
  return page.waitForRequest((r) => r.url().endsWith(API_PREFIX + ENDPOINTS.orderList) && fieldsOf(r).get('page') === '1');
}

/**
 * Locators are looked up anew at each use, so these helpers can be called before the cards exist
 * and stay valid after the list reloads.
 */
const cards = (page: Page) => page.locator('app-order-list-item');
const statusTexts = (page: Page) => cards(page).locator('.card-status');
const bar = (page: Page) => page.locator('ion-footer.action-bar');

async function openList(page: Page, orderType: string): Promise<void> {
  const loaded = waitForOrderList(page);
  await page.goto(`/order-manage/order-list?orderType=${orderType}`);
  // This resolves when the request is sent, not when it is answered, so the first card is awaited
  // as well. A kind without orders would therefore time out here.
  await loaded;
  await expect(cards(page).first()).toBeVisible();
}

/**
 * The extra text is appended to the address as it stands, so it must begin with "&", as in
 * "&code=...".
 */
async function openDetail(page: Page, id: number, orderType: string, extra = ''): Promise<void> {
  await page.goto(`/order-manage/order-detail?id=${id}&orderType=${orderType}${extra}`);
}

test.describe('orders', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the order menu opens each kind’s list under its own title', async ({ page, consoleErrors }) => {
    await page.getByText('订单管理', { exact: true }).first().click();
    await expect(page).toHaveURL(/\/order-manage/);
    for (const [entry, title] of [['快递订单', '快递订单管理'], ['同城订单', '同城配送订单管理'], ['自提订单', '自提订单管理']]) {
      await page.getByRole('link', { name: entry }).click();
      await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
      await expect(cards(page).first()).toBeVisible();
      // The back button draws the registered arrow (Playwright's locators reach into shadow roots).
      await expect(page.locator('app-order-list ion-back-button ion-icon svg path').first()).toBeAttached();
      await expect(page.locator('app-order-list ion-back-button ion-icon svg')).toBeVisible();
      await page.locator('app-order-list ion-back-button').click();
      // The next turn of the loop needs the menu again. The pattern allows a query after the
      // menu's path but not a further path segment, so still being on the list would fail.
      await expect(page).toHaveURL(/\/order-manage(\?|$)/);
    }
    expect(consoleErrors).toEqual([]);
  });

  test('the chip "待付款" filters by code 0, "重置" brings the whole list back, and the order number finds one order', async ({ page, server }) => {
    await openList(page, '2');
    // count() does not wait; it relies on openList having seen a card. The number is compared
    // again after the reset.
    const all = await cards(page).count();
    await page.getByRole('button', { name: '筛选' }).click();

    // The expected number comes from the database instead of being fixed in the test, so it
    // follows whatever orders are unpaid at this moment. It must be above zero, or an empty list
    // would pass as a correctly filtered one.
    const unpaid = server.app.db
      .prepare(
        `SELECT COUNT(*) FROM orders o JOIN merchants m ON m.store_id = o.store_id
          WHERE m.account = 'demo' AND o.distribution_type = '2' AND o.state = 'unpaid'`,
      )
      .pluck()
      .get() as number;
    expect(unpaid).toBeGreaterThan(0);
    await page.getByRole('button', { name: '待付款' }).click();
    // Started after the chip is tapped and before "确认", so the request caught is the one sent on
    // confirming.
    let sent = waitForOrderList(page);
    await page.getByRole('button', { name: '确认' }).click();
    expect(fieldsOf(await sent).get('order_status')).toBe('0');
    await expect(cards(page)).toHaveCount(unpaid);
    // The set folds equal texts together: three unpaid cards give one entry, while a single card
    // in another state would add a second and fail.
    expect(new Set(await statusTexts(page).allTextContents())).toEqual(new Set(['待付款']));

    sent = waitForOrderList(page);
    await page.getByRole('button', { name: '重置' }).click();
    // The field is still sent, but empty. If it were left out, get() would answer null and this
    // would fail.
    expect(fieldsOf(await sent).get('order_status')).toBe('');
    await expect(cards(page)).toHaveCount(all);

    const wanted = orderByRemark(server, TEST_ORDERS.toShip.remark);
    // Only the last eight characters are typed, so this also shows that part of an order number is
    // enough to find it.
    await page.getByPlaceholder('请输入订单号').fill(wanted.order_no.slice(-8));
    await page.getByRole('button', { name: '确认' }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText(`订单编号：${wanted.order_no}`);
  });

  test('a card of three goods lines shows one until "查看全部", whose tap stays on the list', async ({ page, server }) => {
    const order = orderByRemark(server, TEST_ORDERS.threeLines.remark);
    await openList(page, '2');
    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByPlaceholder('请输入订单号').fill(order.order_no);
    await page.getByRole('button', { name: '确认' }).click();
    // wait for the filtered page itself: the unfiltered one may hold the same order, and its card goes with it
    await expect(cards(page)).toHaveCount(1);
    const card = cards(page).filter({ hasText: order.order_no });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('共 3 件商品');
    await expect(card.locator('.goods-line')).toHaveCount(1);
    await expect(card).toContainText('配送费¥0.00');

    // A tap on the card itself opens the detail, as the next test does, so the address is checked
    // below to show that this button's tap does not do the same.
    await card.getByRole('button', { name: '查看全部' }).click();
    await expect(card.locator('.goods-line')).toHaveCount(3);
    await expect(card.getByRole('button', { name: '查看全部' })).toHaveCount(0);
    await expect(page).toHaveURL(/order-list/);
  });

  test('back from the detail the list reloads page 1 with the same filter', async ({ page }) => {
    await openList(page, '0');
    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('button', { name: '已取消' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    // The filtered cards must be in place before one is opened; otherwise the tap could land on a
    // card of the unfiltered list.
    await expect(statusTexts(page).first()).toHaveText('已取消');

    await cards(page).first().locator('.order-card').click();
    await expect(page.locator('ion-title', { hasText: '同城订单详情' })).toBeVisible();
    const reload = waitForOrderList(page);
    await page.locator('app-order-detail ion-back-button').click();
    const fields = fieldsOf(await reload);
    // Code 6 stands for the "已取消" chip chosen above and 0 for the kind the list was opened with;
    // both must survive the visit to the detail, while the page starts again at 1.
    expect([fields.get('order_status'), fields.get('page'), fields.get('distribution_type')]).toEqual(['6', '1', '0']);
  });

  test('a same-city order "待商家接单" is accepted: "接单成功" and the new status', async ({ page, server }) => {
    const order = demoOrder(server, '0', 'awaiting_accept');
    await openDetail(page, order.id, '0');
    await expect(page.locator('.status-text')).toHaveText('待商家接单');
    // A list of texts checks the number of buttons and their order as well, so an extra action
    // would fail here.
    await expect(bar(page).getByRole('button')).toHaveText(['取消订单', '接单']);

    await bar(page).getByRole('button', { name: '接单' }).click();
    await expect(toast(page).filter({ hasText: '接单成功' })).toBeVisible();
    await expect(page.locator('.status-text')).toHaveText('待取货');
    await expect(page.getByText('骑手信息')).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
  });

  test('a double tap on "接单" accepts once, and no refusal follows the success', async ({ page, server }) => {
    const order = demoOrder(server, '2', 'awaiting_accept');
    // Collected from before the page opens, so that no accept request is missed; two entries would
    // mean that both taps got through.
    const takes: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(API_PREFIX + ENDPOINTS.takeOrder)) takes.push(r);
    });
    await openDetail(page, order.id, '2');
    await bar(page).getByRole('button', { name: '接单' }).dblclick();
    await expect(page.locator('.status-text')).toHaveText('待发货');
    await expect(toast(page).last()).toContainText('接单成功');
    expect(takes).toHaveLength(1);
    // A check for zero passes at once if nothing is there, so it comes after the new status and
    // the success toast have been seen.
    await expect(page.locator('ion-toast', { hasText: '订单状态已变更' })).toHaveCount(0);
  });

  test('an express order reported as "待商家接单" offers no actions', async ({ page, server }) => {
    const order = orderByRemark(server, TEST_ORDERS.expressToAccept.remark);
    // The server words express orders "待接单"; the text of the same-city kind must offer nothing here.
    await page.route(`**${API_PREFIX}${ENDPOINTS.orderDetail}`, async (route) => {
      // Only the status text is changed; the order remains a real express order, so the missing
      // actions come from the pairing of kind and text.
      const response = await route.fetch();
      const body = await response.json();
      body.data.order.order_status = '待商家接单';
      await route.fulfill({ response, json: body });
    });
    await openDetail(page, order.id, '2');
    await expect(page.locator('.status-text')).toHaveText('待商家接单');
    await expect(page.locator('ion-title', { hasText: '快递订单详情' })).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
  });

  test('cancelling asks first and then shows "订单已取消"', async ({ page, server }) => {
    const order = orderByRemark(server, TEST_ORDERS.toCancel.remark);
    await openDetail(page, order.id, '0');
    await bar(page).getByRole('button', { name: '取消订单' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('确定要取消该用户订单吗?');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(toast(page).filter({ hasText: '订单已取消' })).toBeVisible();
    await expect(page.locator('.status-text')).toHaveText('已取消');
    await expect(page.getByText('商家取消')).toBeVisible();
  });

  test('agreeing to an after-sale request shows the refund box with the paid amount', async ({ page, server }) => {
    const order = orderByRemark(server, TEST_ORDERS.toAgree.remark);
    await openDetail(page, order.id, '2');
    await expect(page.locator('.status-text')).toHaveText('申请售后');
    await bar(page).getByRole('button', { name: '同意售后' }).click();
    // The refund box is a dialog found by its title, not an ion-alert like the confirmations for
    // cancelling and refusing.
    const box = page.getByRole('dialog', { name: '同意售后，将进行退款' });
    await expect(box.getByLabel('退款金额')).toHaveValue(TEST_ORDERS.toAgree.payAmount);
    await expect(box).toContainText('退款金额直接回到客户支付账户');

    const sent = page.waitForRequest((r) => r.url().endsWith(API_PREFIX + ENDPOINTS.afterSale));
    await box.getByRole('button', { name: '确定' }).click();
    // Comparing the whole set of fields also rules out extra ones, such as an amount. Form values
    // are text, hence String(): an id of 17 is sent as "17".
    expect(Object.fromEntries(fieldsOf(await sent))).toEqual({ order_id: String(order.id), service_status: '1' });
    await expect(box).toHaveCount(0);
    await expect(page.locator('.status-text')).toHaveText('已退款');
    await expect(bar(page)).toHaveCount(0);
  });

  test('refusing an after-sale request asks first, then restores the order', async ({ page, server }) => {
    const order = orderByRemark(server, TEST_ORDERS.toRefuse.remark);
    await openDetail(page, order.id, '2');
    await bar(page).getByRole('button', { name: '拒绝售后' }).click();
    const ask = page.locator('ion-alert');
    await expect(ask).toContainText('确定要拒绝售后吗?');
    await ask.getByRole('button', { name: '确定' }).click();
    // The order goes back to "已发货" and not to a refunded or cancelled state, and no action is left
    // for it.
    await expect(page.locator('.status-text')).toHaveText('已发货');
    await expect(bar(page)).toHaveCount(0);
  });

  test('a write-off refuses an empty and a wrong code, and completes the order with the right one', async ({ page, server }) => {
    const order = demoOrder(server, '1', 'awaiting_pickup');
    // The code is read from the database because the order is picked by state, not by a seeded
    // constant that carries its code.
    const code = server.app.db.prepare('SELECT pickup_code FROM orders WHERE id = ?').pluck().get(order.id) as string;
    await openDetail(page, order.id, '1');
    await bar(page).getByRole('button', { name: '核销订单' }).click();
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('核销自提订单');
    const input = prompt.getByPlaceholder('请输入自提核销码');

    // An empty code leaves the prompt open, so the same input can be used for the next attempt.
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect(toast(page).filter({ hasText: '请输入核销码' })).toBeVisible();
    await expect(prompt).toBeVisible();

    // A wrong code does close the prompt and leaves the order waiting for pickup, which is why the
    // prompt is opened again below. The case needs the order's real code to differ from this one.
    await input.fill('000000');
    await prompt.getByRole('button', { name: '确定' }).click();
    // The toast about the empty code may still be on screen, so the newest one is read.
    await expect(toast(page).last()).toContainText('核销码错误');
    await expect(prompt).toHaveCount(0);
    await expect(page.locator('.status-text')).toHaveText('待取货');

    await bar(page).getByRole('button', { name: '核销订单' }).click();
    await page.locator('ion-alert').getByPlaceholder('请输入自提核销码').fill(code);
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.status-text')).toHaveText('已完成');
    // written off from the button: no question about going on
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('opened as the scanner opens it, the prompt is filled and success asks to go on', async ({ page, server }) => {
    const order = orderByRemark(server, TEST_ORDERS.toScan.remark);
    // The code in the address opens the prompt by itself; no button is tapped here, unlike in the
    // write-off test above.
    await openDetail(page, order.id, '1', `&code=${TEST_ORDERS.toScan.pickupCode}`);
    const prompt = page.locator('ion-alert');
    await expect(prompt.getByPlaceholder('请输入自提核销码')).toHaveValue(TEST_ORDERS.toScan.pickupCode);
    await prompt.getByRole('button', { name: '确定' }).click();

    // The code prompt is an ion-alert too, so the question is told apart by its text, even while
    // the first one is still closing.
    const next = page.locator('ion-alert', { hasText: '订单核销成功，是否继续核销' });
    await expect(next).toBeVisible();
    await expect(page.locator('.status-text')).toHaveText('已完成');
    await next.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/qr-scanner\?type=0$/);
    await expect(page.getByText('扫描中')).toBeVisible();
  });

  test('the express panel saves a company from the picker and a number, and reopens filled', async ({ page, server }) => {
    const order = orderByRemark(server, TEST_ORDERS.toShip.remark);
    await openDetail(page, order.id, '2');
    await page.getByRole('button', { name: /录入快递/ }).click();
    const panel = page.locator('app-popup-modal');
    await expect(panel.getByText('快递信息')).toBeVisible();

    await panel.getByRole('button', { name: '快递公司' }).click();
    // The picker opens in an ion-modal of its own, so it is looked up from the page and not inside
    // the panel.
    const picker = page.locator('ion-modal app-picker');
    await expect(picker).toBeVisible();
    await picker.locator('ion-picker-column-option', { hasText: '中通快递' }).click();
    // Waits until the tapped option is the active one, so that "确定" is not pressed while the
    // column still stands at another company.
    await expect(picker.locator('ion-picker-column-option.option-active')).toHaveText('中通快递');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(panel.getByPlaceholder('请选择快递公司')).toHaveValue('中通快递');

    await panel.getByRole('textbox', { name: '快递单号' }).fill('ZT9876543210');
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(toast(page).filter({ hasText: '发货成功' })).toBeVisible();
    await expect(page.locator('.status-text')).toHaveText('已发货');
    await expect(page.locator('.info-box')).toContainText('中通快递');

    await page.getByRole('button', { name: /录入快递/ }).click();
    // The panel's locator finds the newly opened panel, so these values show what was saved and
    // not what is left from typing.
    await expect(panel.getByPlaceholder('请选择快递公司')).toHaveValue('中通快递');
    await expect(panel.getByRole('textbox', { name: '快递单号' })).toHaveValue('ZT9876543210');
  });

  test('the express panel shows the server’s refusal of a bad number and stays open', async ({ page, server }) => {
    const order = orderByRemark(server, TEST_ORDERS.shipped.remark);
    await openDetail(page, order.id, '2');
    await page.getByRole('button', { name: /录入快递/ }).click();
    const panel = page.locator('app-popup-modal');
    // The order already has a number, and the panel must show it before it is overwritten; a later
    // prefill could otherwise replace the bad number typed next.
    await expect(panel.getByRole('textbox', { name: '快递单号' })).toHaveValue(TEST_ORDERS.shipped.expressNo);
    await panel.getByRole('textbox', { name: '快递单号' }).fill('12');
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(toast(page).filter({ hasText: '快递单号格式不正确' })).toBeVisible();
    await expect(panel.getByRole('textbox', { name: '快递单号' })).toBeVisible();
  });

  test('"复制" puts the order number on the clipboard', async ({ page, server }) => {
    // The headless browser has no system clipboard to read back; the page's own writes are what counts.
    await page.addInitScript(() => {
      const copied: string[] = [];
      Object.assign(window, { copied });
      // The replacement resolves without touching the system clipboard, so the app goes on to its
      // success toast.
      navigator.clipboard.writeText = async (text: string) => {
        copied.push(text);
      };
    });
    const order = orderByRemark(server, TEST_ORDERS.threeLines.remark);
    // The init script takes effect from this full page load on; the page opened at sign-in was
    // loaded before it was added.
    await openDetail(page, order.id, '2');
    await expect(page.locator('.info-box')).toContainText(order.order_no);
    await page.getByRole('button', { name: '复制订单编号' }).click();
    await expect(toast(page).filter({ hasText: '复制成功' })).toBeVisible();
    // The exact list shows that one tap wrote once, and wrote the bare number without its label.
    expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([order.order_no]);
  });
});
