/*
 * Drives the dashboard and the order list in a browser while orders are written straight into the
 * test server's database. Each test signs in, waits until the page has its event stream, places a
 * paid order for the demo store and flushes that store's events, then looks for the result on
 * screen. The hooks share lastOrderBefore, the highest order id before a test, and delete what
 * lies above it afterwards.
 */
import { DeliveryKind } from '../contract/codes';
import { placePaidOrder } from '../server/src/events/customer-orders';
import { expect, signIn, test, type TestServer } from './fixtures';

/**
 * pluck makes get return the bare column value instead of a row object, hence the cast to number.
 */
function demoStore(server: TestServer): number {
  return server.app.db.prepare("SELECT store_id FROM merchants WHERE account = 'demo'").pluck().get() as number;
}

/**
 * The orders a test places are deleted after it, with their events: the
 * server lives as long as the worker, and later files count the demo store's
 * orders of the month.
 */
let lastOrderBefore = 0;
// MAX of an empty table is null; COALESCE turns it into 0, so the deletes then cover whatever ids
// the test creates.
test.beforeEach(({ server }) => {
  lastOrderBefore = server.app.db.prepare('SELECT COALESCE(MAX(id), 0) FROM orders').pluck().get() as number;
});
test.afterEach(({ server }) => {
  const db = server.app.db;
  // The rows that carry an order_id go before the orders themselves, and the transaction makes the
  // three deletes succeed or fail together. With 40 as the highest id before, order 40 stays and
  // 41 goes.
  db.transaction(() => {
    db.prepare('DELETE FROM store_events WHERE order_id > ?').run(lastOrderBefore);
    db.prepare('DELETE FROM capital_flow WHERE order_id > ?').run(lastOrderBefore);
    db.prepare('DELETE FROM orders WHERE id > ?').run(lastOrderBefore);
  })();
});

test.describe('new orders as they come', () => {
  test('an order paid while the dashboard is open shows its notice, moves the month’s paid orders, and opens its detail', async ({ page, server }) => {
    // The app opens its stream once signed in; the wait is in place before that.
    const streamOpened = page.waitForResponse((r) => new URL(r.url()).pathname === '/store/events');
    const firstSummary = page.waitForResponse((r) => r.url().endsWith('/store/home/summary'));
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    const { data } = (await (await firstSummary).json()) as { data: { payOrdersThisMonth: number | string } };
    // The count may arrive as a string, and '7' + 1 would give '71'; as a number it gives 8.
    const before = Number(data.payOrdersThisMonth);
    const paidOrders = page.locator('.figure', { hasText: '本月支付订单' }).locator('.value');
    await expect(paidOrders).toHaveText(String(before));
    await streamOpened;

    // Set up after the first summary has been read and before the order is placed, so it catches
    // the reload that the order brings about.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/store/home/summary'));
    const storeId = demoStore(server);
    const { orderId } = placePaidOrder(server.app.db, storeId, DeliveryKind.selfPickup, Date.now(), server.app.settings.timeZone, () => 0);
    server.app.storeEvents.flush(storeId);
    const row = server.app.db.prepare('SELECT order_no, pay_amount_fen FROM orders WHERE id = ?').get(orderId) as {
      order_no: string;
      pay_amount_fen: number;
    };

    const notice = page.locator('ion-toast.app-notice');
    // The amount is stored in fen: 1250 shows as ¥12.50.
    await expect(notice).toContainText(`新订单：自提订单 ¥${(row.pay_amount_fen / 100).toFixed(2)}`);
    await reloaded;
    await expect(paidOrders).toHaveText(String(before + 1));

    await notice.getByRole('button', { name: '查看' }).click();
    await expect(page).toHaveURL(new RegExp(`/order-manage/order-detail\\?.*id=${orderId}`));
    await expect(page.getByText(row.order_no)).toBeVisible();
  });
});

test.describe('an open order list', () => {
  test('takes a new order of its kind at once, without a reload by the merchant', async ({ page, server }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    // Opened by its address, the app starts again and opens a new stream.
    const streamOpened = page.waitForResponse((r) => new URL(r.url()).pathname === '/store/events');
    const firstPage = page.waitForResponse((r) => r.url().endsWith('/store/order/list'));
    await page.goto('/order-manage/order-list?orderType=0');
    // The list has its first page before the order exists, so the order cannot simply have come
    // with that page.
    await firstPage;
    await streamOpened;
    await expect(page.locator('app-order-list-item').first()).toBeVisible();

    const storeId = demoStore(server);
    const { orderId } = placePaidOrder(server.app.db, storeId, DeliveryKind.sameCity, Date.now(), server.app.settings.timeZone);
    server.app.storeEvents.flush(storeId);
    const orderNo = server.app.db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(orderId) as string;
    await expect(page.locator('app-order-list-item', { hasText: orderNo })).toBeVisible();
  });
});
