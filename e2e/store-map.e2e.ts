/*
 * Tests the map page on which a merchant picks the store's place, mostly by watching the calls it
 * makes to the map service. The page is reached through the store settings, which supply the
 * starting position, and a settled centre costs two reverse geocodings: one that fills the list
 * and one for the entry it selects. Responses gathered from before the map opens are compared with
 * the list on screen, the URL handed back and the stores table. The demo store's place is read
 * before a test and written back after it.
 */
import type { Page, Response } from '@playwright/test';
import { API_PREFIX, ENDPOINTS } from '../contract/endpoints';
import { MAP_PATHS, type PlaceSearchReply, type ReverseGeocodeReply } from '../contract/map';
import { expect, placeholderContrast, signIn, test, toast, type TestServer } from './fixtures';

const REVERSE = `/map${MAP_PATHS.reverseGeocode}`;
const SEARCH = `/map${MAP_PATHS.placeSearch}`;

/** Every answer of one map service path, collected from before the action that causes them. */
function collect(page: Page, path: string): Response[] {
  // The array is returned at once, still empty, and fills as answers arrive, so callers poll its
  // length. The path is compared without its query. An aborted request has no response and is not
  // counted.
  const responses: Response[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === path) responses.push(response);
  });
  return responses;
}

const queryOf = (response: Response) => new URL(response.url()).searchParams;

/** Signs in, opens the store settings (which keep the fixture store's 30.27, 120.15 as "shopLngLat") and then the map. */
async function openMap(page: Page): Promise<void> {
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  // The wait is set up before the navigation, since the reply may already be in by the time goto
  // resolves.
  const loaded = page.waitForResponse((r) => r.url().endsWith(API_PREFIX + ENDPOINTS.getStoreInfo));
  await page.goto('/store-setting');
  await loaded;
  // Leaflet's styles come with the map only.
  await expect(page.locator('link[href="leaflet.css"]')).toHaveCount(0);
  await page.locator('app-store-setting .area-row').click();
  await expect(page).toHaveURL(/\/store-setting-map$/);
}

const entries = (page: Page) => page.locator('app-store-setting-map .result-entry');
/**
 * Reads the names as they are at this moment, without retrying. Where the list may still be
 * changing, callers wrap it in expect.poll.
 */
const entryNames = (page: Page) => entries(page).locator('.entry-name').allTextContents();

async function typeKeyword(page: Page, keyword: string): Promise<void> {
  await page.locator('app-store-setting-map ion-searchbar input').fill(keyword);
}

/** The demo store's place, which a test that saves a new one puts back. */
function storePlace(server: TestServer, place?: Record<string, unknown>): Record<string, unknown> {
  // The id is looked up through the demo account, so no store id is fixed here.
  const id = server.app.db.prepare("SELECT store_id FROM merchants WHERE account = 'demo'").pluck().get();
  // The place must carry address, lat and lng, which fill the named parameters. The row is read
  // after the update, so the same function serves to save and to restore.
  if (place) server.app.db.prepare('UPDATE stores SET address = @address, lat = @lat, lng = @lng WHERE id = @id').run({ ...place, id });
  return server.app.db.prepare('SELECT address, lat, lng FROM stores WHERE id = ?').get(id) as Record<string, unknown>;
}

test.describe('store location picker', () => {
  let saved: Record<string, unknown>;
  test.beforeEach(({ server }) => {
    // Taken before the page is touched, so afterEach can restore the place even when a test fails
    // halfway.
    saved = storePlace(server);
  });
  test.afterEach(({ server }) => {
    storePlace(server, saved);
  });

  test('opens centred on the stored position, and "确定" at once hands back the centre\'s address and keeps the same coordinates', async ({ page, consoleErrors }) => {
    const reverse = collect(page, REVERSE);
    await openMap(page);
    // The centre's report, then the reverse geocoding of the centre entry it chose.
    await expect.poll(() => reverse.length).toBe(2);
    // The service takes longitude first, with six decimals: a store at latitude 30.27 and
    // longitude 120.15 is asked for as 120.150000,30.270000. Both calls name the same point, as
    // choosing the centre entry does not move the map.
    expect(reverse.map((r) => queryOf(r).get('location'))).toEqual(['120.150000,30.270000', '120.150000,30.270000']);
    const report = (await reverse[0]!.json()) as ReverseGeocodeReply;
    const formatted = report.regeocode!.formatted_address;
    // The list is the centre's formatted address followed by the places around it, so entry 0 is
    // the centre and entry n is pois[n - 1].
    expect(await entryNames(page)).toEqual([formatted, ...report.regeocode!.pois.map((poi) => poi.name)]);
    await expect(entries(page).first().locator('ion-radio')).toHaveClass(/radio-checked/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('link[href="leaflet.css"]')).toHaveCount(1);
    expect(await placeholderContrast(page.locator('app-store-setting-map input[placeholder="小区/写字楼/学校等"]'))).toBeGreaterThanOrEqual(4.5);

    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/store-setting\?/);
    // The chosen place travels back to the settings as JSON in the address query parameter. Its
    // location is a pair with longitude first.
    const address = JSON.parse(new URL(page.url()).searchParams.get('address')!) as Record<string, unknown>;
    expect(address).toEqual({ name: formatted, location: [120.15, 30.27], province: '浙江省', city: '杭州市', district: '上城区' });
    // Capacitor's Preferences keeps its values in localStorage on the web, under this prefix. The
    // position is stored with named lat and lng, unlike the pair in the URL.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.shopLngLat'));
    expect(JSON.parse(stored!)).toEqual({ lat: 30.27, lng: 120.15 });
    expect(consoleErrors).toEqual([]);
  });

  test('dragging the map replaces the list with the new centre\'s places and chooses the centre entry', async ({ page, server }) => {
    const reverse = collect(page, REVERSE);
    await openMap(page);
    await expect.poll(() => reverse.length).toBe(2);
    const before = await entryNames(page);

    const box = (await page.locator('app-map-canvas').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The pointer ends 150 pixels left and 80 up from the middle, in ten steps so that the map
    // sees a drag and not one jump. The map follows the pointer, so its centre moves east and
    // south.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x - step * 15, y - step * 8);
    await page.mouse.up();

    // The new centre's report, then the reverse geocoding of its centre entry.
    await expect.poll(() => reverse.length).toBe(4);
    // Entries 0 and 1 belong to the opening of the map. The report of the new centre is entry 2,
    // and the lookup of its centre entry is entry 3.
    const moved = queryOf(reverse[2]!).get('location');
    expect(moved).not.toBe('120.150000,30.270000');
    expect(queryOf(reverse[3]!).get('location')).toBe(moved);
    const report = (await reverse[2]!.json()) as ReverseGeocodeReply;
    // Polled because the answers can be in before the page has redrawn its list.
    await expect.poll(() => entryNames(page)).toEqual([report.regeocode!.formatted_address, ...report.regeocode!.pois.map((poi) => poi.name)]);
    expect(await entryNames(page)).not.toEqual(before);
    await expect(entries(page).first().locator('ion-radio')).toHaveClass(/radio-checked/);

    // The dragged centre is a place the store can be saved at.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/store-setting\?/);
    // This name hides the outer one inside the test only. The hook afterwards still restores the
    // place read at the start.
    const saved = page.waitForResponse((r) => r.url().endsWith(API_PREFIX + ENDPOINTS.setStoreInfo));
    await page.getByRole('button', { name: '保存' }).click();
    expect(((await (await saved).json()) as { status: number }).status).toBe(1);
    // Splits the pair back into numbers, longitude first, so that each value is checked against
    // its own column.
    const [lng, lat] = moved!.split(',').map(Number);
    expect(storePlace(server)).toMatchObject({ address: report.regeocode!.formatted_address, lat, lng });
  });

  test('choosing the third entry moves the map to it and keeps the list', async ({ page }) => {
    const reverse = collect(page, REVERSE);
    await openMap(page);
    await expect.poll(() => reverse.length).toBe(2);
    const report = (await reverse[0]!.json()) as ReverseGeocodeReply;
    // Entry 0 is the centre, so the third entry on screen is the second of the pois.
    const third = report.regeocode!.pois[1]!;
    const before = await entryNames(page);

    await entries(page).nth(2).click();
    // Its own reverse geocoding, and the report of the centre the map moved to.
    await expect.poll(() => reverse.length).toBe(4);
    // Rebuilds the location as the page sends it: longitude, a comma, latitude, six decimals each.
    const location = `${third.location[0].toFixed(6)},${third.location[1].toFixed(6)}`;
    // The first two answers belong to the opening. The next two must both ask for the chosen
    // place, while the report of the moved centre must not refill the list or shift the choice.
    expect(reverse.slice(2).map((r) => queryOf(r).get('location'))).toEqual([location, location]);
    expect(await entryNames(page)).toEqual(before);
    await expect(entries(page).nth(2).locator('ion-radio')).toHaveClass(/radio-checked/);
  });

  test('a keyword without matches shows "换个关键词试试吧～" and keeps the list', async ({ page }) => {
    const reverse = collect(page, REVERSE);
    await openMap(page);
    await expect.poll(() => reverse.length).toBe(2);
    const before = await entryNames(page);

    const searched = page.waitForResponse((r) => r.url().includes(SEARCH));
    await typeKeyword(page, '没有这种地方');
    const reply = (await (await searched).json()) as PlaceSearchReply;
    // Without matches the reply has no pois at all, whereas a page past the last result has an
    // empty array, as the next test shows.
    expect(reply.pois).toBeUndefined();
    await expect(toast(page).filter({ hasText: '换个关键词试试吧～' })).toBeVisible();
    expect(await entryNames(page)).toEqual(before);
  });

  test('a keyword whose second page is empty stops asking for more pages', async ({ page }) => {
    const search = collect(page, SEARCH);
    await openMap(page);
    await expect(entries(page).first()).toBeVisible();

    const first = page.waitForResponse((r) => r.url().includes(SEARCH));
    await typeKeyword(page, '药店');
    const page1 = (await (await first).json()) as PlaceSearchReply;
    expect(page1.pois!.length).toBeGreaterThan(0);
    // The first page is shorter than the 40 asked for, yet the page still asks for a second: the
    // empty reply is what ends the paging, not a short one.
    expect(page1.pois!.length).toBeLessThan(40);
    await expect(entries(page)).toHaveCount(page1.pois!.length);

    const list = page.locator('app-store-setting-map .result-list');
    const second = page.waitForResponse((r) => r.url().includes(SEARCH) && queryOf(r).get('page') === '2');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    expect(((await (await second).json()) as PlaceSearchReply).pois).toEqual([]);

    // Scrolled to the end again, then a new keyword: nothing was asked of the old one in between.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const next = page.waitForResponse((r) => r.url().includes(SEARCH) && queryOf(r).get('keywords') === '银行');
    await typeKeyword(page, '银行');
    await next;
    // The full record of searches. A third page of 药店, asked for by the second scroll, would stand
    // between the last two rows, and the new keyword must start again at page 1.
    expect(search.map((r) => [queryOf(r).get('keywords'), queryOf(r).get('page')])).toEqual([
      ['药店', '1'],
      ['药店', '2'],
      ['银行', '1'],
    ]);
    expect(search.every((r) => queryOf(r).get('page_size') === '40')).toBe(true);
  });

  test('"确定" before any place was resolved shows "请选择地址" and stays', async ({ page }) => {
    // The trailing wildcard takes in the query string. With this path cut off no place is
    // resolved, so "确定" has nothing to hand back.
    await page.route(`**${REVERSE}**`, (route) => route.abort());
    await openMap(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(toast(page).filter({ hasText: '请选择地址' })).toBeVisible();
    await expect(page).toHaveURL(/\/store-setting-map$/);
  });

  test('with the map service unreachable the loading overlay ends, and the search field and the back button still work', async ({ page }) => {
    await page.route('**/map/**', (route) => route.abort());
    await openMap(page);
    await expect(page.locator('app-map-canvas .leaflet-container')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Waits for the request and not the response, because the aborted call never gets one.
    const searched = page.waitForRequest((r) => r.url().includes(SEARCH));
    await typeKeyword(page, '咖啡');
    expect(new URL((await searched).url()).searchParams.get('keywords')).toBe('咖啡');
    await expect(toast(page).filter({ hasText: '地图服务暂时无法访问' })).toBeVisible();

    await page.locator('app-store-setting-map ion-back-button').click();
    // The way back adds no address parameter, in contrast to "确定", so the settings keep the stored
    // address checked next.
    await expect(page).toHaveURL(/\/store-setting$/);
    await expect(page.locator('app-store-setting .area-text textarea')).toHaveValue('浙江省杭州市上城区东坡路7号');
  });
});
