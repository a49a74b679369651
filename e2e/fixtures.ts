import { rmSync } from 'node:fs';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';
import { testSettings } from '../server/src/settings';
import { MemorySmsGateway } from '../server/src/sms/gateway';

/** A running platform server with a fresh in-memory database holding the test fixture. */
export interface TestServer {
  app: FastifyInstance;
  url: string;
  sms: MemorySmsGateway;
}

export const DEMO = { account: 'demo', mobile: '13800000000', password: 'demo1234' } as const;

export const test = base.extend<{ consoleErrors: string[] }, { server: TestServer }>({
  // One server per worker. A worker runs several files one after another, so a file that changes
  // something every screen sees (a published app version) takes it back.
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; it needs none
    async ({}, use) => {
      const sms = new MemorySmsGateway();
      // E2E_WWW lets a build in another folder be tested while `www/` is rebuilt.
      const settings = testSettings({ staticDir: process.env['E2E_WWW'] ?? 'www' });
      const app = await buildServer(settings, { sms });
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ app, url, sms });
      await app.close();
      rmSync(settings.uploadDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  /** Console errors of the page; a test may check the app ran clean. */
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
  },
});

export { expect };

/**
 * Deletes, after each test of the calling file, the goods items that the test
 * created. The server lives as long as the worker, so an item left behind
 * would show in the goods lists of every later file the worker runs.
 */
export function removeCreatedGoodsAfterEach(): void {
  let lastBefore = 0;
  test.beforeEach(({ server }) => {
    lastBefore = server.app.db.prepare('SELECT COALESCE(MAX(id), 0) FROM goods').pluck().get() as number;
  });
  test.afterEach(({ server }) => {
    server.app.db.prepare('DELETE FROM goods WHERE id > ?').run(lastBefore);
  });
}

/** Signs in with the demo account through the login screen. */
export async function signIn(page: Page, password: string = DEMO.password): Promise<void> {
  await page.goto('/login');
  await page.getByPlaceholder('请输入账号').fill(DEMO.account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
}

/**
 * Every toast on the page. A toast stays for two seconds, so the one before
 * may still be there when the next comes: look for a toast by its text.
 */
export function toast(page: Page) {
  return page.locator('ion-toast');
}

/**
 * WCAG contrast of a field's placeholder against the nearest opaque background
 * behind it (crossing shadow roots), with the placeholder's own opacity.
 */
export function placeholderContrast(field: Locator): Promise<number> {
  return field.evaluate((input) => {
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (rgb: number[]) =>
      rgb
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    let background = [255, 255, 255];
    for (let el: Element | null = input; el; el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null)) {
      const [r = 0, g = 0, b = 0, a = 1] = channels(getComputedStyle(el).backgroundColor);
      if (a === 1) {
        background = [r, g, b];
        break;
      }
    }
    const style = getComputedStyle(input, '::placeholder');
    const [r = 0, g = 0, b = 0, a = 1] = channels(style.color);
    const alpha = a * Number(style.opacity || 1);
    const shown = [r, g, b].map((v, i) => v * alpha + background[i]! * (1 - alpha));
    const [light, dark] = [luminance(shown), luminance(background)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  });
}
