/*
 * Drives the scanner page in a browser that has no camera, so what gets tested is everything
 * around the picture: frame, buttons, loading overlay and the way back. Sign-in comes first, then
 * the scanner is reached from the dashboard, by its own address, or from the express panel of an
 * order. The URL differs with the way in, and closing must return to the page that opened the
 * scanner with its state kept.
 */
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
    // This browser has no camera to give: the loading overlay goes once it has said no.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Without a camera there is no torch: the light is struck through and cannot be pressed.
    const light = page.getByRole('button', { name: '闪光灯' });
    await expect(light).toHaveAttribute('aria-pressed', 'false');
    await expect(light).toBeDisabled();
    await expect(light.locator('ion-icon')).toHaveAttribute('name', 'flash-off-outline');
    const camera = page.getByRole('button', { name: '切换摄像头' });
    await expect(camera).toHaveAttribute('aria-pressed', 'false');
    // The camera switch keeps a pressed state of its own, so it goes from false to true even with
    // no camera to switch.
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
    // Once the browser has said it has no camera for the page, nothing is to show through it.
    await expect(page.locator('app-qr-scanner ion-content')).not.toHaveClass(/transparent/);
    // A custom property comes back as the text it was written as, not as a computed rgb() colour,
    // so the check compares with '#000'. The trim drops any space left around the value.
    const background = await page.locator('app-qr-scanner ion-content').evaluate((e) => getComputedStyle(e).getPropertyValue('--background').trim());
    expect(background).toBe('#000');
  });

  test('the express panel’s scan icon opens it in scan mode, and closing it keeps the panel as it was', async ({ page, server }) => {
    // The order is found by its seeded remark, so the test depends on no fixed id.
    const order = server.app.db
      .prepare('SELECT id FROM orders WHERE remark = ?')
      .get(TEST_ORDERS.shipped.remark) as { id: number };
    await page.goto(`/order-manage/order-detail?id=${order.id}&orderType=2`);
    await page.getByRole('button', { name: /录入快递/ }).click();
    const number = page.getByRole('textbox', { name: '快递单号' });
    await expect(number).toHaveValue(TEST_ORDERS.shipped.expressNo);

    await page.getByRole('button', { name: '扫描快递单号' }).click();
    // The pattern ends right after the path: from this panel the scanner opens without the type=0
    // that the dashboard adds.
    await expect(page).toHaveURL(/\/qr-scanner$/);
    await page.locator('app-qr-scanner').getByRole('button', { name: '关闭', exact: true }).click();
    await expect(page).toHaveURL(/order-detail/);
    await expect(number).toHaveValue(TEST_ORDERS.shipped.expressNo);
  });
});
