/*
 * Checks the figures, pictures and notices of the merchant's home page. Most tests go through the
 * endpoints of a full app over the seeded fixture, with a hand-moved clock where the date matters.
 * The time-zone group calls storeSummary directly on a small database of its own, so that each
 * order's amount and payment instant are known. Several tests also sign in as a second merchant to
 * show that one store's records do not reach another.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { NoticeRecord, SummaryRecord } from '../../contract/records';
import { DeliveryKind } from '../../contract/codes';
import { openDatabase } from '../src/db/database';
import { storeSummary } from '../src/endpoints/home';
import { insertMerchant, insertOrder, type OrderSeed } from '../src/seed/builders';
import { TEST_FIXTURE } from '../src/seed';
import { createTestApp, post, signIn, TestClock } from './helpers';

const SHANGHAI = 'Asia/Shanghai';

describe('summary', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it('adds up the store’s own paid orders of the month and the day', async () => {
    const clock = new TestClock(Date.parse('2025-03-15T10:00:00+08:00'));
    // The server asks this clock for the time, so the seeded orders and the summary agree on what
    // today is. `now` is an arrow function and can be handed over without its object.
    app = await createTestApp({ now: clock.now });
    const { token } = await signIn(app);
    const { body } = await post<SummaryRecord>(app, 'summary', { hideLoading: true }, token);
    const { payOrdersThisMonth, revenueThisMonth, todaySRevenue } = TEST_FIXTURE.summary;
    expect(body).toEqual({ status: 1, msg: '', code: 0, data: { payOrdersThisMonth, revenueThisMonth, todaySRevenue } });

    // The second merchant signs in to the same app at the same moment, so the different totals can
    // only come from the store its token belongs to.
    const theirs = await post<SummaryRecord>(app, 'summary', {}, (await signIn(app, TEST_FIXTURE.other.account)).token);
    expect(theirs.body.data).toEqual({ payOrdersThisMonth: 1, revenueThisMonth: '264.00', todaySRevenue: '264.00' });
  });

  it('moves on with the clock: the next day keeps the month and starts the day at zero', async () => {
    const clock = new TestClock(Date.parse('2025-03-15T10:00:00+08:00'));
    app = await createTestApp({ now: clock.now });
    const { token } = await signIn(app);
    // The first instant of the 16th in Shanghai. The month's 5 orders stay, while the day's
    // revenue falls to 0.00 at once.
    clock.set('2025-03-16T00:00:00+08:00');
    const { body } = await post<SummaryRecord>(app, 'summary', {}, token);
    expect(body.data).toEqual({ payOrdersThisMonth: 5, revenueThisMonth: '365.70', todaySRevenue: '0.00' });
    clock.set('2025-04-01T00:00:00+08:00');
    // Signs in afresh after the clock has jumped 16 days, so that the test does not depend on how
    // long a login lasts.
    const april = await signIn(app);
    expect((await post<SummaryRecord>(app, 'summary', {}, april.token)).body.data).toEqual({
      payOrdersThisMonth: 0, revenueThisMonth: '0.00', todaySRevenue: '0.00',
    });
  });
});

describe('summary in the store’s time zone', () => {
  // Built once while the tests are being collected and only read by them, so their order does not
  // matter.
  const db = openDatabase(':memory:');
  const { storeId } = insertMerchant(db, {
    account: 'tz', mobile: '13100000000', passwordHash: 'scrypt$x', realName: '', storeName: '时区店', storeMobile: '', storeAddress: '',
  }, 0);
  // Creation and payment share one instant unless `extra`, spread last, replaces a field.
  const order = (paidAt: string, fen: number, extra: Partial<OrderSeed> = {}) =>
    insertOrder(db, {
      storeId, kind: DeliveryKind.express, state: 'completed', buyer: { name: 'x', mobile: '13000000000' },
      lines: [{ name: 'x', picture: '', attr: '', priceFen: fen, quantity: 1 }],
      createdAt: Date.parse(paidAt), paidAt: Date.parse(paidAt), ...extra,
    }, SHANGHAI);
  // Each amount is double the one before, so every total tells exactly which orders are in it:
  // 30.00 can only be 200 + 400 + 800 + 1600 fen.
  order('2025-02-28T23:59:59+08:00', 100); // last month in Shanghai, though 15:59 UTC of the same day
  order('2025-03-01T00:00:00+08:00', 200); // the first instant of March in Shanghai (still February in UTC)
  order('2025-03-14T23:59:59+08:00', 400);
  order('2025-03-15T00:00:00+08:00', 800);
  order('2025-03-15T23:59:59+08:00', 1600);
  // Paid and refunded on the same day. Were it counted, the 15th would show 56.00 rather than
  // 24.00.
  order('2025-03-15T12:00:00+08:00', 3200, { refundedAt: Date.parse('2025-03-15T13:00:00+08:00') });

  // The day and month run to their ends and not just to `now`: at 10:00 on the 15th the 24.00
  // already holds the 16.00 paid at 23:59:59. The last row has just the 1.00 of February, so
  // orders after the month's end stay out.
  it.each([
    ['the middle of a day', '2025-03-15T10:00:00+08:00', 4, '30.00', '24.00'],
    ['the last second of the day', '2025-03-15T23:59:59+08:00', 4, '30.00', '24.00'],
    ['the first day of the month', '2025-03-01T08:00:00+08:00', 4, '30.00', '2.00'],
    ['the last second of the month before', '2025-02-28T23:59:59+08:00', 1, '1.00', '1.00'],
  ])('counts %s', (_case, now, orders, month, today) => {
    expect(storeSummary(db, storeId, new Date(now), SHANGHAI)).toEqual({
      payOrdersThisMonth: orders, revenueThisMonth: month, todaySRevenue: today,
    });
  });

  // The two orders of 400 and 800 fen make the expected 12.00; by Shanghai's day the same instant
  // would give 24.00.
  it('follows the configured zone, not the server’s', () => {
    // 00:30 of the 15th in Shanghai is 16:30 of the 14th in London, whose day holds
    // the Shanghai orders of 23:59:59 on the 14th and 00:00 on the 15th
    expect(storeSummary(db, storeId, new Date('2025-03-15T00:30:00+08:00'), 'Europe/London').todaySRevenue).toBe('12.00');
  });
});

describe('banners and notices', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it('lists banner addresses that the server serves as pictures', async () => {
    app = await createTestApp();
    const { token } = await signIn(app);
    const { body } = await post<string[]>(app, 'banner', {}, token);
    expect(body.status).toBe(1);
    expect(body.data).toHaveLength(TEST_FIXTURE.banners);
    for (const address of body.data!) {
      // An address may be a bare path, which needs a base to be parsed. The base's host is never
      // contacted, as only the path is requested.
      const url = new URL(address, 'http://server.test');
      expect(url.pathname).toMatch(/^\/uploads\/.+\.png$/);
      const picture = await app.inject({ method: 'GET', url: url.pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      // Compares the raw bytes, which decoding as text would alter, so that the content type is
      // not taken on its word.
      expect(picture.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    }
  });

  it('puts PUBLIC_URL in front of banner addresses when set', async () => {
    app = await createTestApp({ publicUrl: 'https://shop.example.com' });
    const { token } = await signIn(app);
    const { body } = await post<string[]>(app, 'banner', {}, token);
    expect(body.data?.[0]).toMatch(/^https:\/\/shop\.example\.com\/uploads\//);
  });

  it('lists the notices for everyone and the store’s own, never another store’s', async () => {
    app = await createTestApp();
    // Written straight to the table for store 2, the store of the fixture's other merchant, which
    // signs in further down.
    app.db
      .prepare('INSERT INTO notices (store_id, title, content, published_at) VALUES (?, ?, ?, ?)')
      .run(2, '仅限海港生鲜', '其他商户看不到', 0);
    const { token } = await signIn(app);
    const { body } = await post<NoticeRecord[]>(app, 'notice', { hideLoading: true }, token);
    expect(body.status).toBe(1);
    // An exact comparison: the extra row would make the list longer and fail here.
    expect(body.data?.map(({ title, content }) => ({ title, content }))).toEqual(TEST_FIXTURE.notices);
    // exactly the reply's fields: no store id, sort or publishing time rides along
    for (const notice of body.data!) {
      expect(Object.keys(notice).sort()).toEqual(['content', 'id', 'title']);
      expect(typeof notice.id).toBe('number');
    }

    // The other half of the proof. If the row could not be seen by its own store either, its
    // absence above would mean nothing.
    const theirs = await post<NoticeRecord[]>(app, 'notice', {}, (await signIn(app, TEST_FIXTURE.other.account)).token);
    expect(theirs.body.data?.map((n) => n.title)).toContain('仅限海港生鲜');
  });
});
