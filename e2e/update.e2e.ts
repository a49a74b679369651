/*
 * Publishes app versions straight into the server's database and checks what the app does about
 * them when it starts on the login page. Opening that page sends the update check, so waits for
 * its request or reply are set up before the navigation. Each test publishes at most one version,
 * and the table is emptied afterwards, so a test meets only its own.
 */
import type { Page, Request, Response } from '@playwright/test';
import { publishVersion, type VersionRelease } from '../server/src/cli/publish-version';
import { expect, test } from './fixtures';

// Each test publishes its own version. The server lives as long as the worker, which goes on to
// other files: what a test published goes again, or every later screen would open on the update dialog.
test.describe.configure({ mode: 'serial' });
test.afterEach(({ server }) => {
  server.app.db.prepare('DELETE FROM app_versions').run();
});

/**
 * Counts every publish, even one that names its own version. The first default would be 1.1.0,
 * already above the 1.0.0 the app reports; after the android test has used up number 1, the next
 * default is 1.2.0.
 */
let published = 0;
/**
 * The release is spread last, so a test states only the fields it cares about and the defaults
 * fill in the rest.
 */
function publish(server: { app: { db: Parameters<typeof publishVersion>[0] } }, release: Partial<VersionRelease>) {
  published += 1;
  publishVersion(
    server.app.db,
    {
      app: 'ios',
      version: `1.${published}.0`,
      type: 'shop',
      force: false,
      remarks: '修复若干问题;优化性能',
      url: 'https://downloads.velmora.example/velmora.ipa',
      ...release,
    },
    new Date(),
  );
}

const isUpdateCheck = (r: Request | Response) => r.url().endsWith('/store/app/force-update');

function updateRequest(page: Page): Promise<Request> {
  return page.waitForRequest(isUpdateCheck);
}

function updateReply(page: Page): Promise<Response> {
  return page.waitForResponse(isUpdateCheck);
}

test('with no newer version the app starts without a dialog, and asks as a browser would', async ({ page, consoleErrors }) => {
  // Both waits begin before the page that sends the check: on a busy machine its reply can come before the next line runs.
  const asked = updateRequest(page);
  const answered = updateReply(page);
  await page.goto('/login');
  const request = await asked;
  expect(request.method()).toBe('POST');
  expect(request.headers()['token']).toBeUndefined();
  const body = new URLSearchParams(request.postData() ?? '');
  expect(body.get('app')).toBe('ios');
  expect(body.get('version')).toBe('1.0.0');
  expect(body.get('type')).toBe('shop');

  // Before the reply there could be no dialog whatever the server decided, so its absence is only
  // checked afterwards.
  await answered;
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
  await expect(page.getByText('发现新版本')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('an update for the other platform is not offered', async ({ page, server }) => {
  // Forced and far above 1.0.0, so the platform is the only thing left that can hold the update
  // back.
  publish(server, { app: 'android', version: '9.0.0', force: true });
  const answered = updateReply(page);
  await page.goto('/login');
  await answered;
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
  await expect(page.getByText('发现新版本')).toHaveCount(0);
});

test('a newer version shows its notes, one line per note, and closes for this run', async ({ page, server }) => {
  publish(server, { remarks: '修复若干问题;优化性能;' });
  await page.goto('/login');

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('发现新版本')).toBeVisible();
  // Notes are split at each semicolon, and the closing one leaves an empty third entry: "a;b;"
  // gives "a", "b" and "". The array form checks number and order as well.
  await expect(dialog.locator('li')).toHaveText(['修复若干问题', '优化性能', '']);
  await expect(dialog.locator('li .diamond')).toHaveCount(3);

  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('发现新版本')).toHaveCount(0);
});

test('a forced update cannot be closed, and its button opens the download in a new window', async ({ page, server }) => {
  publish(server, { force: true, url: 'https://downloads.velmora.example/velmora-forced.ipa' });
  await page.goto('/login');

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('发现新版本')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0);

  // The download host is not reachable from the test machine; stand in for it.
  const fetched: string[] = [];
  // Routed on the context, because the download opens in a new page that a route on this page
  // would not cover.
  await page.context().route('https://downloads.velmora.example/**', (route) => {
    fetched.push(route.request().url());
    return route.fulfill({ contentType: 'text/plain', body: 'package' });
  });
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: '立即升级' }).click();
  const opened = await popup;
  // The popup event can arrive before the new window's request is routed, so the list is polled.
  await expect.poll(() => fetched).toEqual(['https://downloads.velmora.example/velmora-forced.ipa']);
  await opened.close();
  await expect(dialog.getByText('发现新版本')).toBeVisible();
});
