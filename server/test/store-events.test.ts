/*
 * Tests a store's event stream over real HTTP: each test starts a fresh app on a local port and
 * reads the stream with fetch. Orders and after-sales are written straight to the app's database
 * by placePaidOrder and openAfterSale, which give back the id of the event they raised. openStream
 * parses what the server then pushes into a growing list, and until waits for that list to reach a
 * length. Since an absent event cannot be awaited, several tests raise one more and check that it
 * is the next to arrive.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryKind } from '../../contract/codes';
import type { StoreEventRecord } from '../../contract/store-events';
import { TEST_FIXTURE } from '../src/seed/test-fixture';
import { openAfterSale, placePaidOrder } from '../src/events/customer-orders';
import { MSG_TOO_MANY_STREAMS, STREAMS_PER_STORE, parseLastEventId } from '../src/events/event-stream';
import { raiseStoreEvent } from '../src/events/store-events';
import { inTransaction } from '../src/db/transaction';
import { createTestApp, signIn, storeIdOf } from './helpers';

interface Received {
  /**
   * Stays text as sent on the wire; the tests turn it into a number to compare it with event ids.
   */
  id: string;
  event: string;
  data: StoreEventRecord;
}

/** A client of the event stream: what it has read so far, parsed into events. */
async function openStream(base: string, token: string, lastEventId?: string) {
  const controller = new AbortController();
  // Without lastEventId the header is left out altogether, not sent empty, since the tests treat
  // its absence as "start at the newest".
  const response = await fetch(`${base}/store/events`, {
    headers: { token, ...(lastEventId !== undefined ? { 'Last-Event-ID': lastEventId } : {}) },
    signal: controller.signal,
  });
  const events: Received[] = [];
  // Holds the unfinished tail between chunks, because a chunk may end in the middle of an event.
  let text = '';
  const waiters: (() => void)[] = [];
  // A refusal is not an event stream, so its body is left unread for the caller. The reader runs
  // in the background, and openStream returns while it is still going.
  if (response.headers.get('content-type')?.startsWith('text/event-stream')) {
    void (async () => {
      const decoder = new TextDecoder();
      try {
        for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
          // The stream option keeps a character split over two chunks until its remaining bytes
          // arrive.
          text += decoder.decode(chunk, { stream: true });
          let end: number;
          // A blank line ends an event and one chunk may hold several, hence the loop. With "id:
          // 7\ndata: {}\n\nid: 8" it takes the first block and leaves "id: 8" for the next chunk.
          while ((end = text.indexOf('\n\n')) >= 0) {
            const block = text.slice(0, end);
            text = text.slice(end + 2);
            // Drops comment lines, which begin with a colon, and cuts the rest at the first colon,
            // skipping one space: "id: 7" gives the key id and the value 7.
            const fields = Object.fromEntries(
              block.split('\n').filter((l) => l && !l.startsWith(':')).map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]),
            );
            // A block without data adds no event but still wakes the waiters, which is why until
            // checks the count again in a loop.
            if (fields['data']) events.push({ id: fields['id']!, event: fields['event']!, data: JSON.parse(fields['data']) });
            waiters.splice(0).forEach((w) => w());
          }
        }
      } catch {
        // aborted
      }
    })();
  }
  return {
    response,
    events,
    close: () => controller.abort(),
    /** Resolves once `count` events have arrived. */
    async until(count: number): Promise<Received[]> {
      while (events.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
      // This is the live list, so it can hold more than count events and keeps growing afterwards.
      return events;
    },
  };
}

describe('store event stream', () => {
  let app: FastifyInstance;
  let base: string;
  let token: string;
  let storeId: number;

  beforeEach(async () => {
    app = await createTestApp();
    // Port 0 lets the system pick a free port, and listen returns the resulting address.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    token = (await signIn(app)).token;
    storeId = storeIdOf(app, TEST_FIXTURE.demo.account);
  });
  afterEach(async () => app.close());

  const place = (kind: DeliveryKind = DeliveryKind.express) =>
    placePaidOrder(app.db, storeId, kind, Date.now(), app.settings.timeZone, () => 0);

  it('sends a paid order with its id, kind and amount; a dropped client coming back with Last-Event-ID gets what it missed, once', async () => {
    // Placed before the stream opens, so its own event must not show up; the after-sale further
    // down needs a shipped order.
    const shipped = placedShippedOrder(app, storeId);
    const first = await openStream(base, token);
    expect(first.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const placed = place(DeliveryKind.selfPickup);
    // Asks for delivery at once; the other tests leave the timing to the server.
    app.storeEvents.flush(storeId);
    const [event] = await first.until(1);
    const row = app.db.prepare('SELECT order_no, pay_amount_fen FROM orders WHERE id = ?').get(placed.orderId) as {
      order_no: string;
      pay_amount_fen: number;
    };
    expect(event).toEqual({
      id: String(placed.eventId),
      event: 'order',
      data: expect.objectContaining({
        id: placed.eventId,
        type: 'order',
        order_id: placed.orderId,
        order_sn: row.order_no,
        distribution_type: DeliveryKind.selfPickup,
        pay_amount: (row.pay_amount_fen / 100).toFixed(2),
      }),
    });

    first.close();
    const missed = [place(), place(DeliveryKind.sameCity)];
    const afterSale = openAfterSale(app.db, storeId, shipped, Date.now());
    // Resumes after the one event the first client read, so both orders and the after-sale raised
    // in between must be replayed in the order they were raised.
    const second = await openStream(base, token, event!.id);
    const replayed = await second.until(3);
    expect(replayed.map((e) => Number(e.id))).toEqual([...missed.map((m) => m.eventId), afterSale]);
    expect(replayed.map((e) => e.event)).toEqual(['order', 'order', 'afterSale']);
    // Nothing comes twice: a later order is the only next event.
    const later = place();
    // A repeated event would take the fourth place, and the check on slice(3) would fail.
    await second.until(4);
    expect(second.events.map((e) => Number(e.id)).slice(3)).toEqual([later.eventId]);
    second.close();
  });

  it('without Last-Event-ID starts at the newest event, and never shows another store’s', async () => {
    place();
    const stream = await openStream(base, token);
    const otherStore = storeIdOf(app, TEST_FIXTURE.other.account);
    // Raised before this store's own order, so a leak between stores would arrive first.
    placePaidOrder(app.db, otherStore, DeliveryKind.express, Date.now(), app.settings.timeZone);
    const mine = place();
    const events = await stream.until(1);
    expect(events.map((e) => Number(e.id))).toEqual([mine.eventId]);
    stream.close();
  });

  it('an order whose transaction rolls back raises no event', async () => {
    const stream = await openStream(base, token);
    expect(() =>
      inTransaction(app.db, () => {
        place();
        throw new Error('payment failed');
      }),
    ).toThrow('payment failed');
    const kept = place();
    const events = await stream.until(1);
    expect(events.map((e) => Number(e.id))).toEqual([kept.eventId]);
    // Called outside a transaction it must throw, since the event could otherwise outlive an order
    // that is rolled back.
    expect(() => raiseStoreEvent(app.db, storeId, 'order', kept.orderId, 0)).toThrow(/inside the transaction/);
    stream.close();
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('with %s answers the login-expired envelope and streams nothing', async (_, badToken) => {
    const response = await fetch(`${base}/store/events`, { headers: badToken ? { token: badToken } : {} });
    expect(response.headers.get('content-type')).toMatch(/json/);
    expect(await response.json()).toMatchObject({ code: 9999 });
  });

  it(`holds at most ${STREAMS_PER_STORE} streams per store and takes a new one once one closes`, async () => {
    // Each openStream resolves once its response headers are in, so all the places are taken
    // before the extra request goes out.
    const open = await Promise.all(Array.from({ length: STREAMS_PER_STORE }, () => openStream(base, token)));
    const refused = await fetch(`${base}/store/events`, { headers: { token } });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({ status: 0, msg: MSG_TOO_MANY_STREAMS });
    open[0]!.close();
    // The server learns of the closed connection a little later, so the count is polled before the
    // freed place is used.
    await expect.poll(() => app.storeEvents.openCount(storeId)).toBe(STREAMS_PER_STORE - 1);
    const again = await openStream(base, token);
    expect(again.response.status).toBe(200);
    [...open, again].forEach((s) => s.close());
  });

  // Only plain digits count: "1e3" is refused although Number would read it as 1000, and twenty
  // nines exceed what a number holds exactly. Zero is valid.
  it.each([
    ['12', 12],
    ['0', 0],
    ['-1', null],
    ['1e3', null],
    ['12; DROP TABLE', null],
    ['9'.repeat(20), null],
  ])('reads the Last-Event-ID %j as %j', (header, expected) => {
    expect(parseLastEventId(header)).toBe(expected);
  });

  it('refuses an after-sale on an order that has one already', () => {
    const orderId = placedShippedOrder(app, storeId);
    openAfterSale(app.db, storeId, orderId, Date.now());
    expect(() => openAfterSale(app.db, storeId, orderId, Date.now())).toThrow('该订单不能申请售后');
  });
});

/** A shipped express order of the store without an after-sale request. */
function placedShippedOrder(app: FastifyInstance, storeId: number): number {
  const { orderId } = placePaidOrder(app.db, storeId, DeliveryKind.express, Date.now(), app.settings.timeZone, () => 0);
  // Sets the state directly in the table, so the test needs no shipping request.
  app.db.prepare("UPDATE orders SET state = 'shipped', shipped_at = ? WHERE id = ?").run(Date.now(), orderId);
  return orderId;
}
