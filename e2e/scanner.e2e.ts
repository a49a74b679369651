import { TEST_ORDERS } from '../server/src/seed/orders';
import { expect, signIn, test } from './fixtures';

test.describe('code scanner in a browser', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('opened from the dashboard it shows its frame without an overlay, and its close goes back', async ({ page, consoleErrors }) => {
    await page.getByText('扫码核销', { exact: true }).click();
    await expect(page).toHaveURL(/\/qr-scanner\?type=0$/);
    await expect(page.locator('ion-title', { hasText: '扫描中' })).toBeVisible();
    await expect(page.getByRole('img', { name: '扫描框' })).toBeVisible();
    // Outside the installed app there is no camera to wait for: the loading overlay goes at once.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const light = page.getByRole('button', { name: '闪光灯' });
    await expect(light).toHaveAttribute('aria-pressed', 'false');
    await expect(light.locator('ion-icon')).toHaveAttribute('name', 'flash-off-outline');
    for (const on of ['true', 'false', 'true']) {
      await light.click();
      await expect(light).toHaveAttribute('aria-pressed', on);
    }
    await expect(light.locator('ion-icon')).toHaveAttribute('name', 'flash-outline');
    const camera = page.getByRole('button', { name: '切换摄像头' });
    await expect(camera).toHaveAttribute('aria-pressed', 'false');
    await camera.click();
    await expect(camera).toHaveAttribute('aria-pressed', 'true');

    await page.locator('app-qr-scanner').getByRole('button', { name: '关闭', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(consoleErrors).toEqual([]);
  });

  test('opened by its address it takes the overlay down too, and keeps its frame on black', async ({ page }) => {
    await page.goto('/qr-scanner?type=0');
    await expect(page.getByRole('img', { name: '扫描框' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '闪光灯' })).toBeVisible();
    const background = await page.locator('app-qr-scanner ion-content').evaluate((e) => getComputedStyle(e).getPropertyValue('--background').trim());
    expect(background).toBe('#000');
  });

  test('the express panel’s scan icon opens it in scan mode, and closing it keeps the panel as it was', async ({ page, server }) => {
    const order = server.app.db
      .prepare('SELECT id FROM orders WHERE remark = ?')
      .get(TEST_ORDERS.shipped.remark) as { id: number };
    await page.goto(`/order-manage/order-detail?id=${order.id}&orderType=2`);
    await page.getByRole('button', { name: /录入快递/ }).click();
    const number = page.getByRole('textbox', { name: '快递单号' });
    await expect(number).toHaveValue(TEST_ORDERS.shipped.expressNo);

    await page.getByRole('button', { name: '扫描快递单号' }).click();
    await expect(page).toHaveURL(/\/qr-scanner$/);
    await page.locator('app-qr-scanner').getByRole('button', { name: '关闭', exact: true }).click();
    await expect(page).toHaveURL(/order-detail/);
    await expect(number).toHaveValue(TEST_ORDERS.shipped.expressNo);
  });
});
