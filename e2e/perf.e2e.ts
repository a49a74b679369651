import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/** A built file that only hands on names of another file: `import{r as b}from"./main-….js";export{b as …};`. */
const ONLY_RENAMES = /^import\{[\w$ ,]*\}from"\.\/[\w.-]+\.js";export\{[\w$ ,]*\};?$/;

/** Scripts the page has fetched so far, by address. */
function scriptsFetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith('.js')),
  );
}

test.describe('screens whose code is already there', () => {
  for (const { entry, shows } of [
    { entry: '商品管理', shows: '仓库中' },
    { entry: '订单管理', shows: '快递订单' },
    { entry: '对账中心', shows: '账户余额' },
  ]) {
    test(`once the dashboard is idle, "${entry}" opens without fetching code`, async ({ page, consoleErrors }) => {
      await signIn(page);
      await expect(page.getByText('本月支付订单', { exact: true })).toBeVisible();
      await page.waitForFunction(() => performance.getEntriesByName('app:idle-preload').length > 0);
      // The menu screens' code has arrived once nothing new has come for a while.
      let before: string[] = [];
      await expect
        .poll(
          async () => {
            const now = await scriptsFetched(page);
            const settled = now.length === before.length;
            before = now;
            return settled;
          },
          { intervals: [500], timeout: 20_000 },
        )
        .toBe(true);

      // Code fetched after the tap. The bundler gives the framework's page
      // transition a file that only names code the first load already holds;
      // such a file carries no screen code and is left out.
      const fetchedAfterTap: Promise<string | null>[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() !== 'script' || before.includes(response.url())) return;
        fetchedAfterTap.push(response.text().then((body) => (ONLY_RENAMES.test(body.trim()) ? null : response.url())));
      });
      await page.getByText(entry, { exact: true }).first().click();
      await expect(page.getByText(new RegExp(`^(${shows})$`)).first()).toBeVisible();

      expect((await Promise.all(fetchedAfterTap)).filter(Boolean)).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }
});
