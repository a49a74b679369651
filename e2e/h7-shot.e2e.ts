/*
 * Signs in, opens the goods list from the dashboard menu, and saves screenshots before and after
 * the add button is pressed.
 */
import { expect, signIn, test } from './fixtures';
test('shot', async ({ page }) => {
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('.menu-entry', { hasText: '商品管理' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/h7-goods.png' });
  await page.getByRole('button', { name: '添加商品' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/h7-panel.png' });
});
