import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

// The one test file with the release build's service worker at work.
test.use({ serviceWorkers: 'allow' });

/** Reloads the page and answers the scripts that came from the network rather than the service worker. */
async function scriptsFromNetwork(page: Page): Promise<string[]> {
  const fetched: string[] = [];
  const listener = (response: import('@playwright/test').Response) => {
    if (response.request().resourceType() === 'script' && !response.fromServiceWorker()) fetched.push(new URL(response.url()).pathname);
  };
  page.on('response', listener);
  await page.reload();
  await expect(page.locator('app-home')).toBeVisible();
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
  page.off('response', listener);
  return fetched;
}

test.describe('installable web app', () => {
  test('a second visit loads no script from the network, and an offline start shows the app with its network toast', async ({ page, context }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    // Registered once the first screen is idle; the manifest is linked once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as { display: string; icons: unknown[] }) : null;
    });
    expect(manifest).toMatchObject({ display: 'standalone' });
    expect(manifest!.icons.length).toBeGreaterThan(0);

    // Controlling the page from the next load on.
    await expect.poll(() => scriptsFromNetwork(page), { timeout: 30_000 }).toEqual([]);

    // A tab opened at an address links the manifest only once the merchant presses something.
    const tab = await context.newPage();
    // As in a tab the merchant has not pressed in: the browser would count the test's own scripts run in the page as presses.
    await tab.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'userActivation', { configurable: true, get: () => ({ hasBeenActive: false, isActive: false }) }),
    );
    await tab.goto('/goods-list?type=0');
    await expect(tab.locator('app-goods-list .goods-name').first()).toBeVisible();
    await tab.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await tab.waitForFunction(() => performance.getEntriesByName('app:idle-preload').length > 0);
    await expect(tab.locator('link[rel="manifest"]')).toHaveCount(0);
    // Pressed again until the idle services listen for a press.
    await expect(async () => {
      await tab.locator('app-goods-list ion-title').click();
      await expect(tab.locator('link[rel="manifest"]')).toHaveCount(1, { timeout: 500 });
    }).toPass();
    await tab.close();

    // API calls pass through without being kept: no cache holds anything of the API, the event stream included.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached.some((url) => url.endsWith('.js'))).toBe(true);
    expect(cached.filter((url) => url.startsWith('/store/'))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page.locator('ion-toast').getByText('请检查网络!').first()).toBeVisible();
    await context.setOffline(false);
  });
});
