/*
 * Checks that a form body in bracket notation becomes the nested record it was made from, and that
 * what cannot be read in full is refused. The first tests call the parser directly with a fixed
 * body. The rest add an echo route to a real server, so that parsing, limits and error replies are
 * exercised together and the answer shows exactly what a handler would receive.
 */
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseFormBody } from '../src/http/form-body';
import { GOODS_BODY_LIMIT } from '../src/http/registry';
import { createTestApp } from './helpers';

/** The body the app sends for a record with a nested record, a list, a list of records and a null. */
const APP_BODY =
  'goods_id=7&row%5Bgoods_name%5D=%E8%8C%B6%20A&row%5Bis_recommend%5D=1&ids%5B0%5D=3&ids%5B1%5D=5' +
  '&spec_list%5B0%5D%5Bgoods_price%5D=9.90&spec_list%5B0%5D%5Bstock_num%5D=2&remark=&hideLoading=true';

/** 125 variant rows, each with a nested record and a list: the largest goods item the editor makes. */
function variantRows(count: number) {
  // The values are strings throughout, since a form body carries only text and numbers would not
  // come back equal. Each row makes eight form fields: four plain ones, two for the image and two
  // for the list.
  return Array.from({ length: count }, (_, i) => ({
    sku_id: String(i + 1),
    goods_price: `${i}.90`,
    stock_num: String(i * 2),
    goods_no: `NO-${i}`,
    image: { path: `goods/${i}.png`, url: `http://x/uploads/goods/${i}.png` },
    attr: [`颜色${i % 5}`, `尺码${i % 25}`],
  }));
}

describe('form body', () => {
  it('reads the app’s bracket notation back into the record', () => {
    expect(parseFormBody(APP_BODY)).toEqual({
      goods_id: '7',
      row: { goods_name: '茶 A', is_recommend: '1' },
      ids: ['3', '5'],
      spec_list: [{ goods_price: '9.90', stock_num: '2' }],
      remark: '',
      hideLoading: 'true',
    });
  });

  it('ignores keys that would reach the object prototype', () => {
    // The harmless key beside the two dangerous ones shows that they are dropped singly and the
    // rest of the body is still read.
    const parsed = parseFormBody('__proto__%5Bpolluted%5D=1&constructor%5Bprototype%5D%5Bx%5D=1&a=2');
    expect(parsed).toEqual({ a: '2' });
    // A fresh object is looked at because damage to the shared prototype would show up on objects
    // that have nothing to do with the parsed record.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  describe('through the server', () => {
    let app: FastifyInstance;
    beforeEach(async () => {
      app = await createTestApp();
      // The route has to be added before the first request, as Fastify takes no more routes once
      // it is ready. A body that is absent is answered with null.
      app.post('/store/test/echo', { bodyLimit: GOODS_BODY_LIMIT }, async (request) => request.body ?? null);
    });
    afterEach(() => app.close());

    const echo = (payload: string) =>
      app.inject({
        method: 'POST',
        url: '/store/test/echo',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });

    // The rows give 125 × 8 = 1000 fields and the goods part four more, so 1004 in all. That is
    // beyond the 1000 fields and the 20 list entries that qs reads by default, where rows would be
    // lost or a list would turn into an object.
    it('keeps 125 variant rows with their nested records and lists intact', async () => {
      const record = {
        goods: { goods_name: '测试商品', spec: { list: [{ id: '1', values: ['a', 'b'] }] } },
        sku_list: variantRows(125),
      };
      const response = await echo(qs.stringify(record));
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(record);
    });

    it('refuses a body beyond the limits in words instead of mangling it', async () => {
      // One body is too deep, with twelve levels under a single key, and the other too long, with
      // 1001 list entries. Both must be refused whole, because a shortened record would look valid
      // to the endpoint behind it.
      const tooDeep = 'a' + '[b]'.repeat(12) + '=1';
      const tooLong = qs.stringify({ ids: Array.from({ length: 1001 }, (_, i) => i) });
      for (const payload of [tooDeep, tooLong]) {
        const response = await echo(payload);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toMatchObject({ status: 0, msg: '提交的内容过多，请减少后再试' });
      }
    });

    it('refuses a body over the size limit in words', async () => {
      // The text is ten characters longer than 2 MiB. Even so the answer is HTTP 200 with status
      // 0, the envelope in which the app expects its messages.
      const response = await echo(`text=${'x'.repeat(2 * 1024 * 1024 + 10)}`);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ status: 0, msg: '提交的内容过大，请减少后再试' });
    });
  });
});
