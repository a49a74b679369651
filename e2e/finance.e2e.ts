/*
 * Drives the finance screens through the browser: the reconciliation center with its balance card
 * and monthly flow list, the withdrawal screen, and the binding of an account. Expected figures
 * come from the finance seed, and requests are checked by the form fields they carry. The tests
 * run in order on one server and build on each other: the account is removed, then bound, then
 * used for a withdrawal that lowers the seeded balance. Helpers that start a list load create the
 * waiter first, act, and then return the request so that the caller can check its month and type.
 */
import type { Locator, Page, Request, Response, Route } from '@playwright/test';
import { API_PREFIX, ENDPOINTS, type EndpointKey } from '../contract/endpoints';
import { TEST_FINANCE } from '../server/src/seed/finance';
import { expect, signIn, test, toast, type TestServer } from './fixtures';

/** "2025-03" of the month `monthsAgo` before the current one, on the phone's clock (Asia/Shanghai). */
function monthText(monthsAgo = 0): string {
  // The en-CA format writes year and month as "2025-03", which splits into 2025 and 3. The fixed
  // time zone matters around the turn of a month, when the test machine's own clock may still be
  // in another one.
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number];
  // Date.UTC carries a month below zero into the year before: for January 2025 and monthsAgo 1 the
  // month index is -1, which gives December 2024. Day 1 exists in every month, and reading back in
  // UTC keeps the local zone from shifting the date.
  const date = new Date(Date.UTC(year, month - 1 - monthsAgo, 1));
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

function fieldsOf(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

/** The next first page of the capital flow that the center asks for. */
function nextFlowLoad(page: Page): Promise<Request> {
  // Asking for page 1 leaves out loads of further pages. Month and type are not part of the match,
  // so the caller checks them on the request. It resolves when the request is sent, which can be
  // before the rows are redrawn.
  return page.waitForRequest(
    (r) => r.url().endsWith(API_PREFIX + ENDPOINTS.capitalFlow) && fieldsOf(r).get('page') === '1',
  );
}

/**
 * Both locators are tied to the center's own element, so that a like-named class on another screen
 * cannot match.
 */
const rows = (page: Page) => page.locator('app-reconciliation-center .flow-row');
const card = (page: Page) => page.locator('app-reconciliation-center .account-card');

function isBalanceLoad(r: Request | Response): boolean {
  return r.url().endsWith(API_PREFIX + ENDPOINTS.balanceInfo);
}

/**
 * Opens the center and waits until its card and first page are drawn and the
 * loading overlay has gone: a tap on "提现" before the card's reply would
 * hand on the balance of an empty card.
 */
async function openCenter(page: Page): Promise<void> {
  // Both waiters must exist before the navigation, or a fast reply could pass unseen.
  const loaded = nextFlowLoad(page);
  const balance = page.waitForResponse(isBalanceLoad);
  await page.goto('/reconciliation-center');
  // The first await gives the request, the second its reply.
  await (await loaded).response();
  await balance;
  // Checked only after both replies: earlier, a count of zero could also mean that the overlay had
  // not appeared yet.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Picks a month in the month chip's picker, and answers the list load it starts. */
async function pickMonth(page: Page, text: string): Promise<Request> {
  // The month stays text and keeps its leading zero, so "2025-03" looks for the wheel option "03".
  const [year, month] = text.split('-') as [string, string];
  await page.locator('.month-chip').click();
  await expect(page.getByRole('dialog', { name: '选择月份' })).toBeVisible();
  // The wheels are the modal's slotted content, outside the shadow part that carries the dialog role.
  const picker = page.locator('ion-modal app-picker');
  for (const [label, value] of [['年', year], ['月', month]] as const) {
    // The anchored pattern takes the option whose whole text is the value, where a plain string
    // would also match a part of a longer text.
    const option = picker
      .locator(`ion-picker-column[aria-label="${label}"] ion-picker-column-option`)
      .filter({ hasText: new RegExp(`^${value}$`) });
    await option.click();
    // Waits for the wheel to take the choice, so that "确定" does not confirm the value it stood on
    // before.
    await expect(option).toHaveClass(/option-active/);
  }
  // Created just before "确定", so the request returned is the one this confirmation starts.
  const loaded = nextFlowLoad(page);
  await picker.getByRole('button', { name: '确定' }).click();
  return loaded;
}

async function chooseTab(page: Page, label: string): Promise<Request> {
  const loaded = nextFlowLoad(page);
  // The exact name keeps a tab whose label merely contains the text from matching.
  await page.locator('app-reconciliation-center').getByRole('tab', { name: label, exact: true }).click();
  return loaded;
}

/**
 * Goes to the native input inside ion-input, since that is the element that can be filled and
 * whose value can be read.
 */
function amountInput(page: Page): Locator {
  return page.locator('app-width-draw ion-input.amount-field input');
}

/** Types an amount and taps "立即提现". */
async function tryWithdrawal(page: Page, amount: string): Promise<void> {
  // Filling replaces the earlier amount, so attempts can follow one another on the same screen.
  // Nothing is awaited after the tap; the caller checks for the toast or the sheet it expects.
  await amountInput(page).fill(amount);
  await page.locator('app-width-draw ion-button.withdraw-button').click();
}

/**
 * Changes the database directly, behind the app's back, so it has to run before the page that
 * shows the account is opened.
 */
function unbindDemoAccount(server: TestServer): void {
  server.app.db.prepare("DELETE FROM alipay_accounts WHERE store_id = (SELECT store_id FROM merchants WHERE account = 'demo')").run();
}

/**
 * The leading ** lets the route match whatever host and port the server runs on.
 */
function endpointUrl(key: EndpointKey): string {
  return `**${API_PREFIX}${ENDPOINTS[key]}`;
}

// The tests of this file share one server, and the last one withdraws from the balance the first ones show.
test.describe.configure({ mode: 'serial' });

test.describe('finance', () => {
  // Each test signs in on its own page, while the server's data carries over from the tests
  // before.
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the center shows the seeded balance, total and this month’s income rows', async ({ page, consoleErrors }) => {
    const loaded = nextFlowLoad(page);
    await page.getByText('对账中心', { exact: true }).first().click();
    const request = await loaded;
    // Type "1" is the income tab, shown first; the test below sees "3" for withdrawals. Fields
    // beyond the four named here are allowed.
    expect(Object.fromEntries(fieldsOf(request))).toMatchObject({ date: monthText(), type: '1', page: '1', limit: '20' });
    await expect(card(page).locator('.balance')).toHaveText(`¥${TEST_FINANCE.balance}`);
    await expect(card(page)).toContainText(`总收入: ${TEST_FINANCE.incomeTotal}`);
    await expect(card(page)).toContainText(`本月收入: ${TEST_FINANCE.monthIncome}`);
    await expect(page.locator('.month-chip')).toHaveText(monthText());
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText('订单总金额');
    await expect(rows(page).first().getByRole('button', { name: '点击查看详情' })).toBeVisible();
    await expect(page.locator('app-reconciliation-center ion-back-button')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('the tab keeps the month, the month keeps the tab, and the month income follows the latest page', async ({ page }) => {
    await openCenter(page);
    const lastMonth = await pickMonth(page, monthText(1));
    expect(fieldsOf(lastMonth).get('type')).toBe('1');
    // The card now shows last month's income, so this figure follows the chosen month and is not
    // fixed to the current one.
    await expect(card(page)).toContainText(`本月收入: ${TEST_FINANCE.lastMonthIncome}`);

    const withdrawals = await chooseTab(page, '提现');
    expect(Object.fromEntries(fieldsOf(withdrawals))).toMatchObject({ date: monthText(1), type: '3' });
    await expect(page.locator('.month-chip')).toHaveText(monthText(1));
    const { refused, paidOut } = TEST_FINANCE.withdrawals;
    await expect(rows(page)).toHaveCount(2);
    // The refused withdrawal is listed above the completed one, and the checks by position depend
    // on that order.
    const refusedRow = rows(page).nth(0);
    await expect(refusedRow).toContainText('提现-支付宝');
    await expect(refusedRow).toContainText(`-¥${refused.money}`);
    await expect(refusedRow.locator('.withdraw-status')).toHaveText('已拒绝');
    await expect(refusedRow.locator('.refuse-reason')).toHaveText(refused.reason);
    await expect(rows(page).nth(1).locator('.withdraw-status')).toHaveText('已完成');
    await expect(rows(page).nth(1)).toContainText(`-¥${paidOut.money}`);

    const thisMonth = await pickMonth(page, monthText());
    expect(Object.fromEntries(fieldsOf(thisMonth))).toMatchObject({ date: monthText(), type: '3' });
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.withdraw-status')).toHaveText('申请中');
    // The month income is right although the list shows withdrawals: it depends on the month, not
    // on the tab.
    await expect(card(page)).toContainText(`本月收入: ${TEST_FINANCE.monthIncome}`);
  });

  test('an empty month shows "暂无数据", and cancelling the picker changes nothing', async ({ page }) => {
    await openCenter(page);
    // January five years back, for example "2020-01" when the current month is "2025-03": a month
    // for which the seed has no flow, yet one the year wheel must still offer.
    const empty = `${Number(monthText().slice(0, 4)) - 5}-01`;
    await pickMonth(page, empty);
    await expect(page.locator('app-empty')).toContainText('暂无数据');
    await expect(card(page)).toContainText('本月收入: 0.00');

    await page.locator('.month-chip').click();
    await page.locator('ion-modal app-picker').getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog', { name: '选择月份' })).toBeHidden();
    // The chip must still show the empty month, not the current one, after the cancel.
    await expect(page.locator('.month-chip')).toHaveText(empty);
  });

  test('"点击查看详情" on an income row opens that order’s detail', async ({ page, server }) => {
    await openCenter(page);
    // The newest income row is the first one shown.
    const first = server.app.db
      .prepare(
        `SELECT f.order_id, o.distribution_type FROM capital_flow f JOIN orders o ON o.id = f.order_id
          JOIN merchants m ON m.store_id = f.store_id
          WHERE m.account = 'demo' AND f.type = 1 ORDER BY f.created_at DESC, f.id DESC LIMIT 1`,
      )
      .get() as { order_id: number; distribution_type: string };
    await rows(page).first().getByRole('button', { name: '点击查看详情' }).click();
    // The order's distribution_type goes into the address as orderType, and the final anchor rules
    // out further parameters.
    await expect(page).toHaveURL(new RegExp(`/order-manage/order-detail\\?id=${first.order_id}&orderType=${first.distribution_type}$`));
    await expect(page.locator('app-order-detail')).toBeVisible();
  });

  test('"提现" opens the withdrawal at 0.6 % when the card names no rate, or before the card has loaded', async ({
    page,
    consoleErrors,
  }) => {
    // A card without a rate: the center hands on the default.
    await page.route(endpointUrl('balanceInfo'), async (route) => {
      // The request still goes to the server and only the rate is taken out of its reply, so the
      // balance checked below remains the seeded one.
      const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
      delete reply.data['rate'];
      await route.fulfill({ json: reply });
    });
    await openCenter(page);
    await card(page).getByRole('button', { name: '提现' }).click();
    await expect(page).toHaveURL(/\/reconciliation-center\/width-draw\?/);
    await expect(page.locator('app-width-draw .fee-rate')).toHaveText('费率0.6%');
    await expect(page.locator('app-width-draw .all-price')).toHaveText(`收入金额¥${TEST_FINANCE.balance}`);
    // The first handler has to go before another is set for the same address.
    await page.unroute(endpointUrl('balanceInfo'));

    // A tap before the card's reply: the card's own first figures go on.
    let heldCard: Route | undefined;
    // The handler keeps the route and neither answers nor continues it, so the card's request
    // stays pending.
    await page.route(endpointUrl('balanceInfo'), (route) => {
      heldCard = route;
    });
    // openCenter cannot be used here: it waits for the balance reply, which is being held back.
    const loaded = nextFlowLoad(page);
    await page.goto('/reconciliation-center');
    await (await loaded).response();
    // Makes sure that the card has asked and is waiting before "提现" is tapped.
    await expect.poll(() => heldCard).toBeDefined();
    await card(page).getByRole('button', { name: '提现' }).click();
    await expect(page).toHaveURL(/\/reconciliation-center\/width-draw\?/);
    await expect(page.locator('app-width-draw .fee-rate')).toHaveText('费率0.6%');
    await expect(page.locator('app-width-draw .all-price')).toHaveText('收入金额¥0.00');
    await page.unroute(endpointUrl('balanceInfo'));
    expect(consoleErrors).toEqual([]);
  });

  test('the withdrawal screen checks the amount: the minimum, the balance, the account', async ({ page, server }) => {
    // Done before the screens load, so that they find no account.
    unbindDemoAccount(server);
    await openCenter(page);
    await card(page).getByRole('button', { name: '提现' }).click();
    await expect(page).toHaveURL(/\/reconciliation-center\/width-draw\?/);
    const query = new URL(page.url()).searchParams;
    // Rate and balance travel in the query. The rate is a fraction: 0.006 is shown as 0.6%.
    expect([query.get('rate'), query.get('balance')]).toEqual(['0.006', TEST_FINANCE.balance]);

    const screen = page.locator('app-width-draw');
    await expect(screen.locator('.account-name')).toHaveText('绑定支付宝账号');
    await expect(screen.locator('.account-number')).toHaveText('充值提现更方便');
    await expect(screen.locator('.fee-rate')).toHaveText('费率0.6%');
    await expect(screen.locator('.all-price')).toHaveText(`收入金额¥${TEST_FINANCE.balance}`);

    // One cent under the minimum of 100.
    await tryWithdrawal(page, '99.99');
    await expect(toast(page).filter({ hasText: '100元起提' })).toBeVisible();

    // More than the balance: the amount is refused and the field is set to the whole balance. The
    // figure below follows from it: 160.70 less 0.6 % (0.9642) is 159.7358, rounded to 159.74.
    await tryWithdrawal(page, '160.71');
    await expect(toast(page).filter({ hasText: '金额超出可提现余额' })).toBeVisible();
    await expect(amountInput(page)).toHaveValue(TEST_FINANCE.balance);
    await expect(screen.locator('.arriving')).toHaveText('实际到账159.74元, 100元起提');

    // The limit applies on tapping, not while typing, so 1500 is still worked out: 1500 less 9 is
    // 1,491, with a thousands separator and no empty decimals.
    await amountInput(page).fill('1500');
    await expect(screen.locator('.arriving')).toHaveText('实际到账1,491元, 100元起提');
    // An amount with three decimals does not count as one, and the arriving sum falls to 0.00.
    await amountInput(page).fill('100.123');
    await expect(screen.locator('.arriving')).toHaveText('实际到账0.00元, 100元起提');

    // Exactly 100 passes the minimum and is within the balance, so the missing account is the
    // check that stops it, before the sheet opens.
    await tryWithdrawal(page, '100');
    await expect(toast(page).filter({ hasText: '请先绑定支付宝账号' })).toBeVisible();
    await expect(screen.locator('.confirm-sheet')).toHaveCount(0);
  });

  test('binding from the withdrawal screen shows the new account there at once', async ({ page, server }) => {
    unbindDemoAccount(server);
    // Opened by its address with the two values the center would hand on, so this test needs no
    // tap on the card.
    await page.goto(`/reconciliation-center/width-draw?rate=0.006&balance=${TEST_FINANCE.balance}`);
    await expect(page.locator('app-width-draw .account-name')).toHaveText('绑定支付宝账号');
    await page.locator('app-width-draw .account-box').click();
    await expect(page).toHaveURL(/\/alipay-account-bind\?type=0$/);

    const bind = page.locator('app-alipay-account-bind');
    // With both fields empty the account is asked for first; the name is asked for once the
    // account is filled in.
    await bind.getByRole('button', { name: '保存并绑定' }).click();
    await expect(toast(page).filter({ hasText: '请填写支付宝账号' })).toBeVisible();
    await bind.getByRole('textbox', { name: '支付宝账号：' }).fill('linxiao@example.com');
    await bind.getByRole('button', { name: '保存并绑定' }).click();
    await expect(toast(page).filter({ hasText: '请填写支付宝账号对应的姓名' })).toBeVisible();
    await bind.getByRole('textbox', { name: '真实姓名：' }).fill('林晓');

    // The account list the withdrawal screen asks for on return is held back: what shows comes from the bus.
    let heldList: Route | undefined;
    await page.route(endpointUrl('alipayList'), (route) => {
      heldList = route;
    });
    await bind.getByRole('button', { name: '保存并绑定' }).click();
    await expect(toast(page).filter({ hasText: '绑定成功' })).toBeVisible();
    await expect(page).toHaveURL(/\/reconciliation-center\/width-draw\?/);
    const screen = page.locator('app-width-draw');
    await expect(screen.locator('.account-name')).toHaveText('林晓');
    await expect(screen.locator('.account-number')).toHaveText('linxiao@example.com');
    // The list was asked for and is still held back; letting go of the route lets it through.
    expect(heldList).toBeDefined();
    await page.unroute(endpointUrl('alipayList'));
  });

  test('the confirmation sends the withdrawal, shows the server’s message and lists it as "申请中"', async ({ page }) => {
    await openCenter(page);
    await card(page).getByRole('button', { name: '提现' }).click();
    const screen = page.locator('app-width-draw');
    // This account was bound by the test before, which is why the order of the tests matters.
    // Waiting for it also keeps the amount from being submitted while the screen has no account
    // yet.
    await expect(screen.locator('.account-name')).toHaveText('林晓');

    // The fee comes out of the amount: 120 × 0.006 is 0.72, which leaves 119.28 arriving.
    await tryWithdrawal(page, '120');
    const sheet = page.getByRole('dialog', { name: '请核对以下信息' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('linxiao@example.com');
    await expect(sheet).toContainText('提现金额120元');
    await expect(sheet).toContainText('实际到账119.28元');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();

    // A double tap opens the sheet, and its second tap, landing on the sheet's backdrop, does not close it again.
    const button = (await page.locator('app-width-draw ion-button.withdraw-button').boundingBox())!;
    for (let tap = 0; tap < 2; tap++) await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await expect(sheet).toBeVisible();
    const sent = page.waitForRequest((r) => r.url().endsWith(API_PREFIX + ENDPOINTS.withDraw));
    await sheet.getByRole('button', { name: '确定' }).click();
    // The full amount is sent, not the sum after the fee.
    expect(fieldsOf(await sent).get('money')).toBe('120');
    await expect(toast(page).filter({ hasText: '提现申请已提交' })).toBeVisible();
    await expect(page).toHaveURL(/\/reconciliation-center$/);

    await chooseTab(page, '提现');
    const newest = rows(page).first();
    await expect(newest).toContainText('-¥120.00');
    await expect(newest.locator('.withdraw-status')).toHaveText('申请中');
    // 160.70 less 120 is 40.70: the balance drops by the whole amount, and only once, though the
    // sheet was opened twice.
    await expect(card(page).locator('.balance')).toHaveText('¥40.70');
  });
});
