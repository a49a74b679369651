/*
 * Checks what the browser requests when a screen is opened directly by its address: which calls go
 * out, by what means, and whether the screen draws from them. A test signs in first, then sets up
 * its listeners or waits, and only then navigates, because Playwright reports only the traffic
 * that follows the subscription. The table of screens yields one test per entry; the other tests
 * work on the goods list alone. One matcher turns endpoint keys into URL endings, so the recorder
 * and the waits agree on what counts as a call.
 */
import type { Page, Request } from '@playwright/test';
import { API_PREFIX, ENDPOINTS, type EndpointKey } from '../contract/endpoints';
import { TEST_GOODS } from '../server/src/seed';
import { expect, signIn, test } from './fixtures';

/** The screens whose first requests leave as the app opens at their address. */
const SCREENS: { name: string; address: string; screen: string; drawn: string; requests: EndpointKey[] }[] = [
  // Its three go out in turn, each once the reply before it is in.
  { name: 'dashboard', address: '/home', screen: 'app-home', drawn: '.ticker li', requests: ['banner', 'notice', 'summary'] },
  {
    name: 'order list',
    address: '/order-manage/order-list?orderType=2',
    screen: 'app-order-list',
    drawn: 'app-order-list-item, app-empty',
    requests: ['orderList'],
  },
  { name: 'goods list', address: '/goods-list?type=0', screen: 'app-goods-list', drawn: '.goods-row, app-empty', requests: ['goodsList'] },
  {
    name: 'reconciliation center',
    address: '/reconciliation-center?type=0',
    screen: 'app-reconciliation-center',
    drawn: '.flow-row, app-empty',
    requests: ['balanceInfo', 'capitalFlow'],
  },
];

/**
 * Compares the end of the URL, so the server's random port does not matter. The path must close
 * the URL: a call with a query string would not match.
 */
const isCall = (key: EndpointKey) => (r: Request) => r.url().endsWith(API_PREFIX + ENDPOINTS[key]);

/**
 * Records, from now on, how each endpoint was asked: the app's request
 * pipeline sends through the framework's client (an XHR), the starter that
 * runs before the framework with fetch.
 */
function recordRequests(page: Page, keys: readonly EndpointKey[]): Map<EndpointKey, string[]> {
  // Each key starts with an empty list, so an endpoint that was not asked for shows as [] in the
  // comparison instead of being absent.
  const sent = new Map(keys.map((key) => [key, []] as [EndpointKey, string[]]));
  page.on('request', (r) => {
    // One entry per request: a repeat through the framework's client would give ['fetch', 'xhr']
    // and fail the exact comparison with ['fetch'].
    for (const key of keys) if (isCall(key)(r)) sent.get(key)!.push(r.resourceType());
  });
  return sent;
}

/**
 * signIn returns right after its tap, so the wait for /home matters: navigating sooner could cut
 * the login off.
 */
async function signedIn(page: Page): Promise<void> {
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
}

const goodsNames = (page: Page) => page.locator('app-goods-list .goods-name');

test.describe('a list screen or the dashboard opened by its address', () => {
  for (const { name, address, screen, drawn, requests } of SCREENS) {
    test(`the ${name} draws the reply asked for as the app opened, without asking again`, async ({ page, consoleErrors }) => {
      await signedIn(page);
      // The dashboard the sign-in opened may still reload its notices and figures (a login announces itself); leaving it ends that.
      await page.goto('about:blank');
      // Attached while the page is blank, so nothing the dashboard sent after the sign-in is
      // counted.
      const sent = recordRequests(page, requests);
      // The waits are created before goto and awaited after it; a reply that came during the load
      // would otherwise be missed and its wait would time out.
      const replies = requests.map((key) => page.waitForResponse((r) => isCall(key)(r.request())));
      await page.goto(address);
      await Promise.all(replies);
      // The :is() keeps the whole comma list inside the screen. Without it, the second selector of
      // "app-order-list-item, app-empty" would match anywhere in the page.
      await expect(page.locator(`${screen} :is(${drawn})`).first()).toBeVisible();
      await expect(page.locator(`${screen} app-skeleton`)).toHaveCount(0);
      // Asked for once, before the screen's code had arrived.
      expect(Object.fromEntries(sent)).toEqual(Object.fromEntries(requests.map((key) => [key, ['fetch']])));
      expect(consoleErrors).toEqual([]);
    });
  }

  test('a later entry asks afresh and shows what changed since the opening', async ({ page, server }) => {
    const first = TEST_GOODS.goods[0]!.name;
    const renamed = `${first}(新)`;
    // One statement serves both directions: the first argument is the new name, the second the
    // name to look for.
    const rename = server.app.db.prepare('UPDATE goods SET goods_name = ? WHERE goods_name = ?');
    try {
      await signedIn(page);
      const opened = page.waitForResponse((r) => isCall('goodsList')(r.request()));
      await page.goto('/goods-list?type=0');
      await opened;
      await expect(goodsNames(page).first()).toHaveText(first);

      // Changed in the database after the list was drawn, so only a new request can bring the new
      // name to the screen.
      rename.run(renamed, first);
      await page.locator('app-goods-list ion-back-button').click();
      await expect(page).toHaveURL(/\/home$/);
      const again = page.waitForRequest(isCall('goodsList'));
      await page.locator('.menu-entry', { hasText: '商品管理' }).click();
      await again;
      await expect(goodsNames(page).first()).toHaveText(renamed);
    } finally {
      // Runs after a failure too. If the rename had not happened yet, no row matches and nothing
      // changes; left renamed, the item would not match TEST_GOODS in later tests.
      rename.run(first, renamed);
    }
  });

  test('every file of the screen\'s code is hinted at once, and the first rows\' pictures are asked for with the page', async ({ page }) => {
    await signedIn(page);
    const hintedFiles: Promise<number>[] = [];
    page.on('request', (r) => {
      // The response is not there yet when the request event fires, so its status is kept as a
      // promise. A request that ends without a response counts as 0.
      if (r.resourceType() === 'script' && /\/chunk-[\w-]+\.js$/.test(r.url())) hintedFiles.push(r.response().then((res) => res?.status() ?? 0));
    });
    const opened = page.waitForResponse((r) => isCall('goodsList')(r.request()));
    await page.goto('/goods-list?type=0');
    await opened;
    await expect(page.locator('app-goods-list .thumb-picture').first()).toBeVisible();

    const hints = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    expect(hints.length).toBeGreaterThan(5);
    expect(await Promise.all(hintedFiles)).not.toContain(404);
    const pictures = await page.locator('link[rel="preload"][as="image"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    const shown = await page.locator('app-goods-list .thumb-picture').evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src));
    expect(pictures.length).toBeGreaterThan(0);
    // Each preloaded picture must be among those shown, while the list may show more. Both href
    // and src are read as resolved addresses, so they compare directly.
    expect(shown).toEqual(expect.arrayContaining(pictures));
  });

  test('the opening asks for no stylesheet: the page carries the whole global sheet', async ({ page }) => {
    await signedIn(page);
    const sheets: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'stylesheet') sheets.push(r.url());
    });
    await page.goto('/goods-list?type=0');
    await expect(goodsNames(page).first()).toBeVisible();
    // Waits for the app's own performance entry, so that stylesheets requested up to that point
    // are counted too.
    await page.waitForFunction(() => performance.getEntriesByName('app:idle-preload').length > 0);

    expect(sheets).toEqual([]);
    // The framework's page rule is there, not only the rules of the empty shell.
    expect(await page.locator('app-goods-list').evaluate((screen) => getComputedStyle(screen).position)).toBe('absolute');
  });

  test('an expired login still opens the login screen', async ({ page }) => {
    await signedIn(page);
    // localStorage outlives the navigation, so the app opened next starts with this token in
    // place.
    await page.evaluate(() => localStorage.setItem('velmora.secure.user.token', 'no-longer-valid'));
    await page.goto('/goods-list?type=0');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
  });

  test('an early request that fails is sent again the ordinary way', async ({ page }) => {
    await signedIn(page);
    let calls = 0;
    // The first call is aborted in the browser and does not reach the server, the second passes.
    // Both raise the counter, hence the 2 expected below.
    await page.route(`**${API_PREFIX}${ENDPOINTS.goodsList}`, (route) => (++calls === 1 ? route.abort() : route.continue()));
    const listed = page.waitForResponse((r) => isCall('goodsList')(r.request()) && r.ok());
    await page.goto('/goods-list?type=0');
    await listed;
    await expect(goodsNames(page)).toHaveText(TEST_GOODS.goods.map((g) => g.name));
    expect(calls).toBe(2);
  });
});
