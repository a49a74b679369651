import { PHONE } from './chromium';
import { expect, signIn, test } from './fixtures';

/**
 * A list screen opened by its address asks for its own code while the main
 * bundle is still arriving, instead of once the router has run (a round trip
 * or more per level of lazy screens). Each run starts from a cold cache, signed
 * in: the dashboard fetches the menu screens' code ahead, and a warm cache
 * would hide when anything was asked for.
 */
test.describe('a list screen opened by its address', () => {
  for (const { address, selector, rows } of [
    // Nested: the order list's module is named in the order screens' module, not in the app's route table.
    { address: '/order-manage/order-list?orderType=2', selector: 'app-order-list', rows: 'app-order-list-item' },
    { address: '/goods-list?type=0', selector: 'app-goods-list', rows: 'li.goods-row' },
    { address: '/reconciliation-center?type=0', selector: 'app-reconciliation-center', rows: 'li.flow-row' },
  ]) {
    test(`${address} asks for the code of its screen before the main bundle has arrived`, async ({ page, browser, server }) => {
      await signIn(page);
      await expect(page.getByText('本月支付订单', { exact: true })).toBeVisible();
      const storageState = await page.context().storageState({ indexedDB: true });
      const context = await browser.newContext({ ...PHONE, baseURL: server.url, serviceWorkers: 'block', storageState });
      try {
        const cold = await context.newPage();
        await cold.goto(address);
        await expect(cold.locator(rows).first()).toBeVisible();

        const timing = await cold.evaluate(async (component) => {
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const main = entries.find((e) => /\/main-[\w-]+\.js$/.test(new URL(e.name).pathname));
          const hints = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (l) => l.href);
          // The chunk that defines the screen's component names its selector as a string.
          const defines = new RegExp(`["'\`]${component}["'\`]`);
          const holders: number[] = [];
          for (const href of hints) {
            if (defines.test(await (await fetch(href)).text())) {
              holders.push(entries.find((e) => e.name === href)?.startTime ?? Infinity);
            }
          }
          return { mainArrived: main?.responseEnd ?? 0, holders };
        }, selector);

        expect(timing.holders).not.toEqual([]);
        for (const asked of timing.holders) expect(asked).toBeLessThan(timing.mainArrived);
      } finally {
        await context.close();
      }
    });
  }
});
