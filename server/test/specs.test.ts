/*
 * Checks the specification catalogue of one store through its endpoints: listing, adding
 * specifications and adding values to them. Every test starts from a newly seeded app signed in to
 * the demo store, and the small helpers below read through that shared token. A second store in
 * the same seed shows that names may repeat across stores while neither store can read or extend
 * the other's catalogue.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SpecCatalogueItem, SpecValue } from '../../contract/records';
import { MSG_SPEC_EXISTS, MSG_SPEC_NOT_FOUND, MSG_SPEC_VALUE_EXISTS } from '../src/domain/specs';
import { TEST_FIXTURE, TEST_SPECS } from '../src/seed';
import { createTestApp, post, signIn } from './helpers';

type Page<T> = { list: T[]; total: number };

describe('specification catalogue', () => {
  let app: FastifyInstance;
  let token: string;

  // The default page of 20 holds the whole seeded catalogue with room to spare, which the tests
  // that look for a name or the last entry rely on.
  const specs = async (page = 1, limit = 20) =>
    (await post<Page<SpecCatalogueItem>>(app, 'goodsSpecifList', { page, limit }, token)).body.data!;
  // Goes through the list of the signed-in store, so it finds only that store's specifications. An
  // unknown name makes it throw on undefined.
  const specId = async (name: string) => (await specs()).list.find((s) => s.spec_name === name)!.id;
  // Returns the whole envelope and not just its data, because some tests need the status and
  // message of a refusal.
  const values = async (spec_id: number | string, page = 1) =>
    (await post<Page<SpecValue>>(app, 'gaugeList', { spec_id, page, limit: 20 }, token)).body;
  // Read from the database, since the demo store's token cannot list this specification.
  const otherStoreSpecId = () =>
    app.db.prepare('SELECT id FROM spec_groups WHERE spec_name = ?').pluck().get(TEST_SPECS.other.name) as number;
  // Counts the values of all stores, so a row written under the wrong specification would be
  // noticed too.
  const valueRows = () => app.db.prepare('SELECT COUNT(*) FROM spec_values').pluck().get() as number;

  beforeEach(async () => {
    app = await createTestApp();
    token = (await signIn(app)).token;
  });
  afterEach(() => app.close());

  it("lists only the store's own specifications, page by page", async () => {
    const all = await specs();
    expect(all.list.map((s) => s.spec_name)).toEqual(TEST_SPECS.demo.map((s) => s.name));
    expect(all.total).toBe(TEST_SPECS.demo.length);
    // Page 2 at three per page skips the first three of four specifications and leaves only the
    // one at index 3.
    const second = await specs(2, 3);
    expect(second.list.map((s) => s.spec_name)).toEqual([TEST_SPECS.demo[3].name]);
  });

  it('adds a specification, which the list then shows last', async () => {
    const { body } = await post<SpecCatalogueItem>(app, 'goodsSpecifAdd', { spec_name: ' 口味 ' }, token);
    expect(body).toMatchObject({ status: 1, data: { spec_name: '口味' } });
    // Compares the listed entry with the reply in full, so the id handed out on adding must be the
    // one stored.
    expect((await specs()).list.at(-1)).toEqual(body.data);
  });

  // The first name is only spaces and counts as empty once trimmed; the last is one character over
  // the limit of 20.
  it.each([
    ['an empty name', '  ', '请输入规格名称'],
    ['a name the store has', TEST_SPECS.demo[0].name, MSG_SPEC_EXISTS],
    ['a name of 21 characters', '规'.repeat(21), '规格名称不能超过20个字'],
  ])('refuses %s and adds nothing', async (_case, spec_name, msg) => {
    const { body } = await post(app, 'goodsSpecifAdd', { spec_name }, token);
    expect(body).toMatchObject({ status: 0, msg });
    expect((await specs()).total).toBe(TEST_SPECS.demo.length);
  });

  it("takes a name that only another store's catalogue has", async () => {
    const { body } = await post(app, 'goodsSpecifAdd', { spec_name: TEST_SPECS.other.name }, token);
    expect(body.status).toBe(1);
  });

  it('lists the values of a specification in the order they were added', async () => {
    const colour = await specId('颜色');
    const reply = await values(colour);
    expect(reply.data!.list.map((v) => v.spec_value)).toEqual(TEST_SPECS.demo[0].values);
    // every() is also true for an empty list, but the comparison above has already fixed which
    // values are there.
    expect(reply.data!.list.every((v) => v.spec_id === colour)).toBe(true);
    // A specification without values answers with an empty list, not with a refusal.
    expect((await values(await specId('温度'))).data!.list).toEqual([]);
  });

  it('adds a value unique within its specification only', async () => {
    const size = await specId('尺码');
    const added = await post<SpecValue>(app, 'goodsSpecifAttrAdd', { spec_id: size, spec_value: 'XL' }, token);
    expect(added.body).toMatchObject({ status: 1, data: { spec_id: size, spec_value: 'XL' } });
    expect((await values(size)).data!.list.at(-1)).toEqual(added.body.data);

    // The same text is refused a second time under one specification and accepted under another,
    // so uniqueness covers the pair of specification and value.
    const again = await post(app, 'goodsSpecifAttrAdd', { spec_id: size, spec_value: 'XL' }, token);
    expect(again.body).toMatchObject({ status: 0, msg: MSG_SPEC_VALUE_EXISTS });
    const elsewhere = await post(app, 'goodsSpecifAttrAdd', { spec_id: await specId('杯型'), spec_value: 'XL' }, token);
    expect(elsewhere.body.status).toBe(1);
  });

  // The ids are given as functions because the table is built before any app exists. Another
  // store's specification gets the same message as one that does not exist, so the reply does not
  // reveal that the id is in use.
  it.each([
    ['an empty text', async () => specId('尺码'), '', '请输入规格属性名称'],
    ["another store's specification", async () => otherStoreSpecId(), '2kg', MSG_SPEC_NOT_FOUND],
    ['a specification that does not exist', async () => 99_999, '2kg', MSG_SPEC_NOT_FOUND],
    ['no specification', async () => '', '2kg', MSG_SPEC_NOT_FOUND],
  ])('refuses a value with %s and writes nothing', async (_case, spec, spec_value, msg) => {
    const before = valueRows();
    const { body } = await post(app, 'goodsSpecifAttrAdd', { spec_id: await spec(), spec_value }, token);
    expect(body).toMatchObject({ status: 0, msg });
    expect(valueRows()).toBe(before);
  });

  it("never lists another store's values", async () => {
    expect(await values(otherStoreSpecId())).toMatchObject({ status: 0, msg: MSG_SPEC_NOT_FOUND });
  });

  it('keeps the other store from seeing or extending this catalogue', async () => {
    // Signs the second store in to the same app, so both tokens work on one database and only
    // ownership separates them.
    const theirs = (await signIn(app, TEST_FIXTURE.other.account)).token;
    const { body } = await post<Page<SpecCatalogueItem>>(app, 'goodsSpecifList', {}, theirs);
    expect(body.data!.list.map((s) => s.spec_name)).toEqual([TEST_SPECS.other.name]);
    // specId looks the name up with the demo store's token, so the id is real and the refusal is
    // due to whose token sends it.
    const attempt = await post(app, 'goodsSpecifAttrAdd', { spec_id: await specId('颜色'), spec_value: '黑色' }, theirs);
    expect(attempt.body).toMatchObject({ status: 0, msg: MSG_SPEC_NOT_FOUND });
  });
});
