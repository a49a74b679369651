/*
 * Checks the store settings form from both ends: what it shows for a given row of the stores
 * table, and what it sends and stores on saving. A test may first write the columns it needs, then
 * opens the page, edits, saves, and compares the sent form fields with the row read back. The row
 * is shared by the tests, so its columns are read before a test and written back after it, and
 * changes must be made before the page loads them.
 */
import type { Page, Request } from '@playwright/test';
import { API_PREFIX, ENDPOINTS } from '../contract/endpoints';
import { encodePng } from '../server/src/seed/png';
import { expect, placeholderContrast, signIn, test, toast, type TestServer } from './fixtures';

const SAVE_URL = API_PREFIX + ENDPOINTS.setStoreInfo;
const LOAD_URL = API_PREFIX + ENDPOINTS.getStoreInfo;

/** The columns of the demo store a test may change; each test puts them back. */
const PROFILE_COLUMNS = ['name', 'logo', 'mobile', 'address', 'notice', 'background', 'business_time', 'min_price_fen',
  'business_status', 'is_takeorder', 'lat', 'lng'] as const;
/**
 * The values stay unknown because the columns mix text and numbers. Tests compare them directly or
 * convert them first.
 */
type Profile = Record<(typeof PROFILE_COLUMNS)[number], unknown>;

function demoStoreId(server: TestServer): number {
  return server.app.db.prepare("SELECT store_id FROM merchants WHERE account = 'demo'").pluck().get() as number;
}

function readProfile(server: TestServer): Profile {
  return server.app.db
    .prepare(`SELECT ${PROFILE_COLUMNS.join(', ')} FROM stores WHERE id = ?`)
    .get(demoStoreId(server)) as Profile;
}

function writeProfile(server: TestServer, change: Partial<Profile>): void {
  const columns = Object.keys(change);
  server.app.db
    .prepare(`UPDATE stores SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
    .run({ ...change, id: demoStoreId(server) });
}

/** The fields of a sent form body. */
function sentFields(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

/** Signs in and opens the store settings from the dashboard's tile, once the store has loaded. */
async function openSettings(page: Page, server: TestServer): Promise<void> {
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  // Set up before the tap, so a quick reply is not missed.
  const loaded = page.waitForResponse((r) => r.url().endsWith(LOAD_URL));
  await page.getByText('店铺设置', { exact: true }).click();
  await expect(page).toHaveURL(/\/store-setting\?type=0$/);
  await loaded;
  // The reply fills the form a moment after it arrives; typing before that would be overwritten.
  await expect(screen(page).locator('.shop-notice textarea')).toHaveValue(String(readProfile(server).notice ?? ''));
}

/** Taps "保存" and answers the request it sent, once its reply is in. */
async function save(page: Page): Promise<URLSearchParams> {
  // Both waits stand before the tap, as either event could be over by the time it returns. The
  // reply is awaited before the fields are handed back, so a test that reads the database next
  // finds the saved row.
  const sent = page.waitForRequest((r) => r.url().endsWith(SAVE_URL));
  const answered = page.waitForResponse((r) => r.url().endsWith(SAVE_URL));
  await page.getByRole('button', { name: '保存' }).click();
  const fields = sentFields(await sent);
  await answered;
  return fields;
}

const screen = (page: Page) => page.locator('app-store-setting');

test.describe('store settings', () => {
  let saved: Profile;
  test.beforeEach(({ server }) => {
    saved = readProfile(server);
  });
  // Writes the full set of listed columns back, so a test need not undo its own changes.
  test.afterEach(({ server }) => writeProfile(server, saved));

  for (const flags of [
    { stored: 0, label: 'off' },
    { stored: 1, label: 'on' },
  ]) {
    test(`a store with hours 09:00-21:30 and both switches ${flags.label} shows them and saving unchanged sends them back`, async ({ page, server, consoleErrors }) => {
      // The flags go into the table as 0 or 1, show on the toggles as false or true, and must
      // leave the form as "0" or "1".
      writeProfile(server, { business_time: '09:00-21:30', business_status: flags.stored, is_takeorder: flags.stored });
      await openSettings(page, server);
      await expect(screen(page).locator('.start-time .row-value')).toHaveText('09:00');
      await expect(screen(page).locator('.end-time .row-value')).toHaveText('21:30');
      for (const toggle of ['.closed-toggle', '.take-order-toggle']) {
        await expect(screen(page).locator(toggle)).toHaveJSProperty('checked', flags.stored === 1);
      }
      await expect(screen(page).locator('.shop-name input')).toHaveValue('Velmora 示范店');
      await expect(screen(page).locator('.category')).toHaveText('咖啡甜点');

      const fields = await save(page);
      expect(fields.get('business_time')).toBe('09:00-21:30');
      expect(fields.get('business_status')).toBe(String(flags.stored));
      expect(fields.get('is_takeorder')).toBe(String(flags.stored));
      // The form sends the logo's stored path, even though the page needs an address to show the
      // picture.
      expect(fields.get('store_logo')).toBe('seed/store-logo-1.png');
      expect(fields.has('store_id')).toBe(false);
      await expect(toast(page).filter({ hasText: '设置成功' })).toBeVisible();
      // The row must equal the one from before the test except for the three columns set above, so
      // saving an untouched form alters nothing else.
      expect(readProfile(server)).toEqual({ ...saved, business_time: '09:00-21:30', business_status: flags.stored, is_takeorder: flags.stored });
      expect(consoleErrors).toEqual([]);
    });
  }

  test('a store without hours shows both times empty; choosing only the opening time 08:00 saves "08:00-"', async ({ page, server }) => {
    writeProfile(server, { business_time: '' });
    await openSettings(page, server);
    await expect(screen(page).locator('.start-time .row-value')).toHaveText('请选择开始时间');
    await expect(screen(page).locator('.end-time .row-value')).toHaveText('请选择结束时间');

    await screen(page).locator('.start-time').click();
    const picker = page.locator('ion-modal app-picker');
    for (const [label, value] of [['时', '08'], ['分', '00']] as const) {
      // The pattern is anchored at both ends because a plain string would match any option that
      // contains it.
      const option = picker
        .locator(`ion-picker-column[aria-label="${label}"] ion-picker-column-option`)
        .filter({ hasText: new RegExp(`^${value}$`) });
      await option.click();
      // Waits until the column has settled on the option before the next column or "确定" is tapped.
      await expect(option).toHaveClass(/option-active/);
    }
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(screen(page).locator('.start-time .row-value')).toHaveText('08:00');

    const fields = await save(page);
    // The dash stays when one side is missing, so an opening time alone gives "08:00-" and not
    // "08:00".
    expect(fields.get('business_time')).toBe('08:00-');
    expect(readProfile(server).business_time).toBe('08:00-');
  });

  test('a new logo shows right after its upload, and the saved record keeps its path, not its address', async ({ page, server }) => {
    await openSettings(page, server);
    await screen(page).locator('.logo-row').click();
    // The chooser opens in answer to the tap below, so the wait has to be there first.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: '从手机相册选择' }).click();
    // Draws a colour gradient in memory, so no picture file is needed. Red and green start again
    // at 256: the pixel at x = 300, y = 10 is 44, 10, 90.
    const png = encodePng(600, 400, (x, y) => [x % 256, y % 256, 90]);
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    await expect(page).toHaveURL(/\/crop-image\?/);
    await expect(page.locator('.cropper-crop-box')).toBeVisible();
    const uploaded = page.waitForResponse((r) => r.url().endsWith(API_PREFIX + ENDPOINTS.uploadFile));
    await page.getByRole('button', { name: '完成' }).click();
    // The upload answers with two forms of the same picture: url is what the page shows, path is
    // what the form sends and the table keeps.
    const { data } = (await (await uploaded).json()) as { data: { path: string; url: string } };

    await expect(page).toHaveURL(/\/store-setting/);
    await expect(screen(page).locator('.logo-image')).toHaveAttribute('src', data.url);
    const fields = await save(page);
    expect(fields.get('store_logo')).toBe(data.path);
    expect(data.url).not.toBe(data.path);
    expect(readProfile(server).logo).toBe(data.path);
  });

  test('a place chosen on the map shows as the address, and saving sends its latitude as lat and longitude as lng', async ({ page, server }) => {
    await openSettings(page, server);
    // Edited before the map opens, kept when it hands back.
    await screen(page).locator('.shop-notice textarea').fill('今日新品上架');
    const firstReport = page.waitForResponse((r) => r.url().includes('/map/v1/geocode/reverse'));
    await screen(page).locator('.area-row').click();
    await expect(page).toHaveURL(/\/store-setting-map$/);
    await firstReport;
    const entries = page.locator('app-store-setting-map .result-entry');
    await expect(entries.first()).toBeVisible();
    const third = entries.nth(2);
    // Read before the tap, so the name can be compared with the URL, the form field, the sent
    // address and the stored row.
    const name = (await third.locator('.entry-name').textContent())!;
    const resolved = page.waitForResponse((r) => r.url().includes('/map/v1/geocode/reverse'));
    await third.click();
    await resolved;
    await expect(third.locator('ion-radio')).toHaveClass(/radio-checked/);

    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/store-setting\?/);
    const address = JSON.parse(new URL(page.url()).searchParams.get('address')!) as { name: string; location: [number, number] };
    expect(address.name).toBe(name);
    await expect(screen(page).locator('.area-text textarea')).toHaveValue(name);

    await expect(screen(page).locator('.shop-notice textarea')).toHaveValue('今日新品上架');
    const fields = await save(page);
    expect(fields.get('address')).toBe(name);
    expect(fields.get('notice')).toBe('今日新品上架');
    // The location pair has longitude at index 0 and latitude at index 1, so swapped fields would
    // fail here. The sent values are text and are converted before comparing.
    expect(Number(fields.get('lat'))).toBe(address.location[1]);
    expect(Number(fields.get('lng'))).toBe(address.location[0]);
    expect(readProfile(server)).toMatchObject({ address: name, lat: address.location[1], lng: address.location[0] });
  });

  test('an empty store shows every placeholder at 4.5:1 or more', async ({ page, server }) => {
    writeProfile(server, { name: '', mobile: '', address: '', notice: '', business_time: '', min_price_fen: 0 });
    await openSettings(page, server);
    for (const hint of ['请输入你的店铺名称', '请输入你的联系方式', '请选择店铺地址', '请输入起送金额', '请输入店铺公告信息']) {
      // The hints sit on inputs and textareas alike, so both are looked for.
      const field = screen(page).locator(`input[placeholder="${hint}"], textarea[placeholder="${hint}"]`);
      // The hint is passed as the message, so a failure names the field whose contrast is too low.
      expect(await placeholderContrast(field), hint).toBeGreaterThanOrEqual(4.5);
    }
  });
});
