import { rmSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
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

/** Signs in with the demo account through the login screen. */
export async function signIn(page: Page, password: string = DEMO.password): Promise<void> {
  await page.goto('/login');
  await page.getByPlaceholder('请输入账号').fill(DEMO.account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
}

/** The toast showing right now. */
export function toast(page: Page) {
  return page.locator('ion-toast');
}
