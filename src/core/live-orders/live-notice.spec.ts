/*
 * Pins the pure rules behind live order events: the text and target of a notice, when the stream
 * may be open, how raw stream text becomes messages, and how long a reconnect waits. Each rule is
 * called directly with plain values, without a network, timers or Angular.
 */
import type { StoreEventRecord } from '../../../contract/store-events';
import { liveNoticeFor, parseEventStream, shouldStream } from './live-notice';
import { RECONNECT_MAX_MS, reconnectDelay } from './reconnect-backoff';

const event = (overrides: Partial<StoreEventRecord>): StoreEventRecord => ({
  id: 7,
  type: 'order',
  order_id: 42,
  order_sn: 'VM2026122500000042',
  distribution_type: '1',
  pay_amount: '36.50',
  created_at: 0,
  ...overrides,
});

describe('live notice rules', () => {
  it.each([
    [{ type: 'order', distribution_type: '0' }, '新订单：同城订单 ¥36.50'],
    [{ type: 'order', distribution_type: '1' }, '新订单：自提订单 ¥36.50'],
    [{ type: 'afterSale', distribution_type: '2', pay_amount: '128.00' }, '售后申请：快递订单 ¥128.00'],
  ] as const)('%j reads %s and opens its order', (fields, message) => {
    expect(liveNoticeFor(event(fields))).toEqual({ message, orderId: 42, orderType: fields.distribution_type });
  });

  // The casts force in values the types forbid, as a newer server could send; either one alone
  // must give null.
  it.each([
    [{ type: 'refund' as StoreEventRecord['type'] }],
    [{ distribution_type: '9' as StoreEventRecord['distribution_type'] }],
  ])('shows nothing for an event it does not know: %j', (fields) => {
    expect(liveNoticeFor(event(fields))).toBeNull();
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('signed in %s, in sight %s: streams %s', (signedIn, visible, expected) => {
    expect(shouldStream(signedIn, visible)).toBe(expected);
  });
});

describe('parseEventStream', () => {
  it('keeps an unfinished event for the next chunk, skips comments, and joins data lines', () => {
    // The `retry` block has no data line, so it yields no message; the text after the last blank
    // line stays in `rest`.
    const first = parseEventStream('retry: 3000\n: connected\n\nid: 5\nevent: order\ndata: {"a":\ndata: 1}\n\nid: 6\nevent: or');
    expect(first.messages).toEqual([{ id: '5', event: 'order', data: '{"a":\n1}' }]);
    // Prepending `rest` turns "or" + "der" into "order"; the CRLF pair also counts as a blank
    // line.
    const second = parseEventStream(first.rest + 'der\ndata: x\r\n\r\n: ping\n\n');
    expect(second.messages).toEqual([{ id: '6', event: 'order', data: 'x' }]);
    expect(second.rest).toBe('');
  });
});

describe('reconnectDelay', () => {
  // Try 3 has a ceiling of 1000 × 2³ = 8000, so draws 0 and 1 give 4000 and 8000.
  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [3, 0, 4000],
    [3, 1, 8000],
    [10, 1, RECONNECT_MAX_MS],
    [1000, 0, RECONNECT_MAX_MS / 2],
  ])('try %i with draw %d waits %i ms', (attempt, draw, expected) => {
    expect(reconnectDelay(attempt, () => draw)).toBe(expected);
  });
});
