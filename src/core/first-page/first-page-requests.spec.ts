/*
 * Checks the two pure functions behind an early first page: which requests an address leads to,
 * and which pictures of a reply are worth fetching ahead. Requests are compared as encoded text
 * rather than as records, because the starter matches a reply to a screen's request by endpoint
 * and encoded body; field order and empty fields therefore count.
 */
import { encodeFormBody } from '../http/form-body';
import { EAGER_PICTURE_ROWS, firstRequestsAt, firstRowPictures, monthTextOf } from './first-page-requests';

/** The requests of an address as they go out: endpoint and form body. */
function sentAt(address: string, now = new Date(2025, 2, 15)): string[] {
  const url = new URL(address, 'http://app.test');
  // The `then ` prefix makes the `inTurn` flag visible in the compared text.
  return firstRequestsAt(url.pathname, url.searchParams, now).map(({ key, record, inTurn }) => `${inTurn ? 'then ' : ''}${key} ${encodeFormBody(record)}`);
}

/**
 * The banner's record is empty and encodes to nothing, which leaves the space after its name.
 */
const DASHBOARD = ['banner ', 'then notice hideLoading=true', 'then summary hideLoading=true'];

describe('the first requests of a list screen opened by its address', () => {
  it.each([
    ['/order-manage/order-list?orderType=2', ['orderList distribution_type=2&order_no=&order_status=&page=1&limit=20']],
    ['/order-manage/order-list?orderType=0', ['orderList distribution_type=0&order_no=&order_status=&page=1&limit=20']],
    // Anything but a known kind reads as express, as the screen's title does.
    ['/order-manage/order-list', ['orderList distribution_type=2&order_no=&order_status=&page=1&limit=20']],
    ['/order-manage/order-list/?orderType=1', ['orderList distribution_type=1&order_no=&order_status=&page=1&limit=20']],
    ['/goods-list?type=0', ['goodsList goods_status=0&page=1&limit=20']],
    ['/reconciliation-center', ['balanceInfo hideLoading=true', 'capitalFlow date=2025-03&type=1&page=1&limit=20']],
    // The dashboard asks its three in turn, each once the reply before it is in.
    ['/home', DASHBOARD],
    ['/', DASHBOARD],
    ['/home/', DASHBOARD],
  ])('%s sends %j', (address, expected) => {
    expect(sentAt(address)).toEqual(expected);
  });

  // Paths are matched whole, apart from trailing slashes: a parent path, a sibling or a longer
  // path finds no entry.
  it.each(['/login', '/order-manage', '/order-manage/order-detail?id=3', '/goods-list/extra'])(
    '%s sends nothing early',
    (address) => expect(sentAt(address)).toEqual([]),
  );

  it('asks for the month of the device clock, zero-padded', () => {
    // The last minute of December guards the step from zero-based to calendar months: 11 + 1 gives
    // `12`, still within 2024.
    expect(sentAt('/reconciliation-center', new Date(2024, 11, 31, 23, 59))[1]).toContain('date=2024-12&');
    expect(monthTextOf({ year: 2026, month: 1 })).toBe('2026-01');
  });
});

describe('the pictures of a first page\'s first rows', () => {
  const goods = (...pictures: (string | undefined)[]) => pictures.map((main_image, i) => ({ goods_id: i, main_image }));
  // Each argument is the goods lines of one order. An order with an empty array contributes no
  // picture, so the next order's address moves up in the result.
  const orders = (...lines: { main_image?: string }[][]) => lines.map((goods, i) => ({ id: i, goods }));
  // Two more than the limit, so the expected slice shows that the rows beyond it are left out.
  const many = Array.from({ length: EAGER_PICTURE_ROWS + 2 }, (_, i) => `/p/${i}.png`);

  it.each([
    ['goods rows, without repeats or empty addresses', 'goodsList', { list: goods('/a.png', '', undefined, '/a.png', '/b.png') }, ['/a.png', '/b.png']],
    ['goods rows as a bare list', 'goodsList', goods('/a.png'), ['/a.png']],
    ['only the rows drawn at once', 'goodsList', { list: goods(...many) }, many.slice(0, EAGER_PICTURE_ROWS)],
    ['the first goods line of each order card', 'orderList', { list: orders([{ main_image: '/a.png' }, { main_image: '/b.png' }], [], [{ main_image: '/c.png' }]) }, ['/a.png', '/c.png']],
    ['an order without its goods', 'orderList', { list: [{ id: 1 }, null] }, []],
    ['a reply without a list', 'goodsList', { total: 3 }, []],
    ['a list without pictures', 'capitalFlow', { list: goods('/a.png') }, []],
  ] as const)('%s', (_, key, data, expected) => {
    expect(firstRowPictures(key, data)).toEqual(expected);
  });
});
