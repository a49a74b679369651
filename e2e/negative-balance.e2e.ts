/*
 * Checks that an account balance below zero is shown with its minus sign on the reconciliation
 * center and on the screen its "提现" button opens. The server's own balance reply is fetched and
 * its balance field replaced, so the rest of it stays real. The route is set before sign-in, so
 * every balance request the page makes in the test gets the changed amount.
 */
import type { Request } from '@playwright/test';
import { API_PREFIX, ENDPOINTS } from '../contract/endpoints';
import { expect, signIn, test } from './fixtures';

const balanceUrl = `**${API_PREFIX}${ENDPOINTS.balanceInfo}`;

function isFirstFlowPage(request: Request): boolean {
  return request.url().endsWith(API_PREFIX + ENDPOINTS.capitalFlow) && new URLSearchParams(request.postData() ?? '').get('page') === '1';
}

// The balance is changed in the reply, not in the worker's shared database, so no other test sees it.
test('a balance below zero keeps its sign on the center and on the withdrawal screen', async ({ page, consoleErrors }) => {
  await page.route(balanceUrl, async (route) => {
    const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
    reply.data['balance'] = '-464.40';
    await route.fulfill({ json: reply });
  });
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);

  // Both waits start before the navigation, as Playwright reports only traffic seen after a wait
  // begins.
  const flow = page.waitForRequest(isFirstFlowPage);
  const balance = page.waitForResponse((response) => response.url().endsWith(API_PREFIX + ENDPOINTS.balanceInfo));
  await page.goto('/reconciliation-center');
  await (await flow).response();
  await balance;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const card = page.locator('app-reconciliation-center .account-card');
  await expect(card.locator('.balance')).toHaveText('¥-464.40');

  await card.getByRole('button', { name: '提现' }).click();
  await expect(page).toHaveURL(/\/reconciliation-center\/width-draw\?/);
  await expect(page.locator('app-width-draw .all-price')).toHaveText('收入金额¥-464.40');
  expect(consoleErrors).toEqual([]);
});
