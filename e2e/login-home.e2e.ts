/*
 * Covers the way into the app, the way out of it and the dashboard in between: sign-in by password
 * and by SMS code, refusals, an expired login, logout, notices, figures and menu links. Expected
 * texts and figures come from TEST_FIXTURE, so a change to the seed data moves the expectations
 * with it. The tests act through the page and reach into the server for two things: the last SMS
 * code sent and the revoking of the demo merchant's sessions.
 */
import { revokeMerchantSessions } from '../server/src/auth/sessions';
import { TEST_FIXTURE } from '../server/src/seed';
import { DEMO, expect, signIn, test, toast, type TestServer } from './fixtures';

/**
 * Ends the merchant's sessions on the server while the browser still holds its login, so a test
 * can meet an expired login without waiting for one.
 */
function revokeDemoSessions(server: TestServer): void {
  const row = server.app.db.prepare('SELECT id FROM merchants WHERE account = ?').get(DEMO.account) as { id: number };
  revokeMerchantSessions(server.app.db, row.id, new Date());
}

/**
 * Finds the tile by a part of its text, then the value inside it; the caption must be distinct
 * enough to match a single tile, since Playwright's assertions on one element refuse several.
 */
function figure(page: import('@playwright/test').Page, caption: string) {
  return page.locator('.figure', { hasText: caption }).locator('.value');
}

test.describe('signing in', () => {
  test('by password shows the dashboard with banner, notices and the store\'s figures', async ({ page, consoleErrors }) => {
    await page.goto('/');
    // No stored login: the dashboard's first request opens the login screen in its place.
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('工作台')).toBeVisible();
    await expect(page.locator('app-banner-strip [aria-roledescription="slide"] img')).toHaveCount(TEST_FIXTURE.banners);
    // Given an array, toHaveText checks the number of items and their order along with the texts.
    await expect(page.locator('.ticker li')).toHaveText(TEST_FIXTURE.notices.map((n) => n.title));
    await expect(figure(page, '本月支付订单')).toHaveText(String(TEST_FIXTURE.summary.payOrdersThisMonth));
    await expect(figure(page, '本月营收(元)')).toHaveText(TEST_FIXTURE.summary.revenueThisMonth);
    await expect(figure(page, '本日营收(元)')).toHaveText(TEST_FIXTURE.summary.todaySRevenue);
    // Read last, so that errors logged during the sign-in and the loading of the dashboard count
    // as well.
    expect(consoleErrors).toEqual([]);
  });

  test('with a wrong password shows the server\'s refusal and stays on the login screen', async ({ page }) => {
    await signIn(page, 'not-the-password');
    // first() keeps the assertion on one element even if several toasts are open.
    await expect(toast(page).first()).toContainText('账号或密码错误');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue(DEMO.account);
  });

  test('checks the form before sending anything', async ({ page }) => {
    await page.goto('/login');
    // The box starts out ticked, so this one click unticks it.
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page).filter({ hasText: '请先阅读Velmora用户服务协议' })).toBeVisible();
  });

  test('the agreement link opens the privacy page in a new window and leaves the box ticked', async ({ page }) => {
    await page.goto('/login');
    // The wait is in place before the click; a window that opened earlier than the wait would be
    // missed.
    const popup = page.waitForEvent('popup');
    await page.getByText('《Velmora用户协议与隐私政策》').click();
    const privacy = await popup;
    await expect(privacy.locator('h1')).toHaveText('Velmora用户协议与隐私政策');
    await privacy.close();
    await page.bringToFront();
    // The box was ticked to begin with, so a click on the link that also toggled it would show
    // here.
    await expect(page.getByRole('checkbox')).toBeChecked();
  });

  test('by SMS code, with the countdown passed on the clock', async ({ page, server }) => {
    // The clock is replaced before the page loads, so the timers the app sets run on it from the
    // start.
    await page.clock.install();
    await page.goto('/login');
    await page.getByText('短信验证码登录').click();
    await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile);
    const codeButton = page.locator('.code-button');
    // The native button inside the widget carries the disabled state.
    const codeControl = codeButton.getByRole('button');
    await codeButton.click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    await expect(codeControl).toBeEnabled();

    // The button is still enabled right after sending and locks at the first tick. The steps add
    // up to 1, 31 and 60 seconds: the label reads 60, then 30, and is back to its first text where
    // the count would have reached 1.
    await page.clock.runFor(1000);
    await expect(codeButton).toHaveText('60"重新获取');
    await expect(codeControl).toBeDisabled();
    await page.clock.runFor(30_000);
    await expect(codeButton).toHaveText('30"重新获取');
    await page.clock.runFor(29_000);
    await expect(codeButton).toHaveText('获取验证码');
    await expect(codeControl).toBeEnabled();

    const code = server.sms.lastCode(DEMO.mobile);
    // The pattern also fails when no code was sent, which is what allows the non-null assertion
    // below.
    expect(code).toMatch(/^\d{4}$/);
    await page.getByPlaceholder('请输入短信验证码').fill(code!);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Let the overlays' and the navigation's timers run.
    await page.clock.resume();
    await expect(page).toHaveURL(/\/home$/);
    await expect(figure(page, '本月支付订单')).toHaveText(String(TEST_FIXTURE.summary.payOrdersThisMonth));
  });
});

test.describe('the dashboard', () => {
  test('an expired login opens the login screen in place; signing in again shows fresh data', async ({ page, server }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(figure(page, '本月支付订单')).toHaveText(String(TEST_FIXTURE.summary.payOrdersThisMonth));

    revokeDemoSessions(server);
    // Pull-to-refresh: the dashboard's next request finds the login gone.
    const summary = page.waitForResponse((r) => r.url().endsWith('/store/home/summary'));
    // The event is made by hand, without a pull gesture. Its detail carries a complete function
    // that does nothing, for a handler that ends the refresh through event.detail.complete as
    // Ionic's events allow.
    await page.locator('ion-refresher').evaluate((el) =>
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
    expect(await (await summary).json()).toMatchObject({ code: 9999 });
    await expect(page).toHaveURL(/\/login$/);
    // The expired login leads to the login screen silently, with no error toast on the way.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.ticker li')).toHaveCount(TEST_FIXTURE.notices.length);
    await expect(figure(page, '本日营收(元)')).toHaveText(TEST_FIXTURE.summary.todaySRevenue);

    // A login screen left behind in the history would come up again on going back.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/login/);
  });

  test('logout asks first: Cancel keeps the merchant signed in, OK leads to the login screen', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('button', { name: '退出登录' }).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('确定要退出登录吗?');
    await question.getByRole('button', { name: '取消' }).click();
    // The first alert has to be gone before the second question, or the ion-alert locator could
    // still find the old one.
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The reload drops what the app holds in memory, so a login that survived in the browser's
    // storage would let /home open.
    await page.reload();
    // Nothing of the login is left: the dashboard is not reachable.
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a notice opens its content', async ({ page }) => {
    await signIn(page);
    const [first] = TEST_FIXTURE.notices;
    await page.locator('.ticker li', { hasText: first.title }).click();
    const box = page.locator('ion-alert');
    await expect(box).toContainText('公告内容');
    await expect(box).toContainText(first.content);
    await box.getByRole('button', { name: '确定' }).click();
    await expect(box).toHaveCount(0);
  });

  test('every menu entry leads to its area with type=0', async ({ page }) => {
    await signIn(page);
    const entries = page.locator('.menu-entry');
    await expect(entries).toHaveText(['店铺设置', '商品管理', '分类管理', '订单管理', '对账中心', '扫码核销']);
    // getAttribute returns the link as written, whereas the href property would give a full
    // address with the test server's host in it.
    const hrefs = await entries.evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    expect(hrefs).toEqual([
      '/store-setting?type=0',
      '/goods-list?type=0',
      '/goods-sort?type=0',
      '/order-manage?type=0',
      '/reconciliation-center?type=0',
      '/qr-scanner?type=0',
    ]);
  });
});
