/*
 * Checks how a store's money is shown and withdrawn, first through the plain functions that parse
 * amounts and rates and split off the fee, then through the HTTP endpoints of a server built anew
 * for each test. The endpoint tests share an app, a login token and a settable clock, which
 * beforeEach puts in place before a request can be sent. Requests go through one helper that posts
 * a form and returns the JSON envelope, where status 0 with a msg means refused. The expected
 * figures rest on the seeded ledger, in which store 1 starts with 160.70 yuan and three
 * withdrawals. Where a reply does not show a value, such as the fee or the payee, the test reads
 * the table directly.
 */
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, ENDPOINTS, type EndpointKey } from '../../contract/endpoints';
import type {
  AfterSaleFlowRow,
  AlipayAccountRecord,
  AlipayBinding,
  BalanceInfo,
  CapitalFlowPage,
  IncomeFlowRow,
  ResponseEnvelope,
  WithdrawalFlowRow,
} from '../../contract/records';
import { ratePartsPerMillion, rateText, splitWithdrawal } from '../src/domain/fee-rate';
import {
  MSG_BAD_AMOUNT,
  MSG_BELOW_MINIMUM,
  MSG_NO_ACCOUNT,
  MSG_NO_AMOUNT,
  MSG_OVER_BALANCE,
  withdrawAmountFen,
} from '../src/domain/withdrawals';
import { MSG_BAD_FLOW_TYPE, MSG_NO_ALIPAY_ACCOUNT, MSG_NO_ALIPAY_NAME } from '../src/endpoints/finance';
import { TEST_FIXTURE } from '../src/seed';
import { TEST_FINANCE } from '../src/seed/finance';
import { loadSettings, SettingsError } from '../src/settings';
import { createTestApp, signIn, TestClock } from './helpers';

describe('withdrawal amounts and fees', () => {
  // Amounts arrive as text in yuan and leave as whole fen, so "100.5" must count as 100 yuan 50
  // fen, which is 10,050, and not as 100 yuan 5 fen. Blanks around the number are dropped.
  it.each([
    ['100', 10_000],
    ['100.5', 10_050],
    ['100.25', 10_025],
    ['250', 25_000],
    ['1500', 150_000],
    [' 800 ', 80_000],
  ])('takes %j as %i fen', (text, fen) => {
    expect(withdrawAmountFen(text)).toBe(fen);
  });

  // The form of the text is judged before its size. "99.99" is well formed and fails only on the
  // minimum, while "100.123" is large enough but has a third decimal. A leading zero, an exponent
  // or a blank inside the number spoils the form. toThrow with a string passes when the error
  // message contains that string.
  it.each([
    ['', MSG_NO_AMOUNT],
    ['-100', MSG_BAD_AMOUNT],
    ['0100', MSG_BAD_AMOUNT],
    ['00.5', MSG_BAD_AMOUNT],
    ['100.', MSG_BAD_AMOUNT],
    ['100.123', MSG_BAD_AMOUNT],
    ['1e3', MSG_BAD_AMOUNT],
    ['1 000', MSG_BAD_AMOUNT],
    ['0', MSG_BAD_AMOUNT],
    ['0.00', MSG_BELOW_MINIMUM],
    ['0.5', MSG_BELOW_MINIMUM],
    ['99.99', MSG_BELOW_MINIMUM],
    // more yuan than fen can count exactly: no balance holds it
    ['123456789012', MSG_OVER_BALANCE],
  ])('refuses %j with %s', (text, msg) => {
    expect(() => withdrawAmountFen(text)).toThrow(msg);
  });

  // The arriving part is rounded and the fee is what remains, so the two add up to the amount
  // again. For 10,250 fen at 6000 ppm, 10,250 × 0.994 = 10,188.5 becomes 10,189, which leaves a
  // fee of 61. Rounding the fee of 61.5 on its own would give 62 and create a fen from nothing.
  it.each([
    // amount fen, rate ppm, arriving fen, fee fen
    [10_000, 6000, 9_940, 60],
    [10_250, 6000, 10_189, 61], // 101.885 rounds half up
    [100_000, 6000, 99_400, 600],
    [150_000, 6000, 149_100, 900],
    [10_000, 7000, 9_930, 70],
    [10_001, 6000, 9_941, 60], // 99.4099… rounds down
    // far beyond what floating point multiplies exactly
    [999_999_999_999, 6000, 993_999_999_999, 6_000_000_000],
  ])('splits %i fen at %i ppm into %i arriving and %i fee', (amount, ppm, arriving, fee) => {
    expect(splitWithdrawal(amount, ppm)).toEqual({ arrivingFen: arriving, feeFen: fee });
  });

  // Rates are held as whole parts per million, so 0.006 × 1,000,000 = 6000 and six decimals are
  // the finest step. A value that is zero, reaches 1, needs a seventh decimal or is not a plain
  // decimal gives null instead of an error, and the caller has to handle that.
  it.each([
    ['0.006', 6000],
    ['0.0060', 6000],
    ['0.007', 7000],
    ['0.000001', 1],
    ['0', null],
    ['0.000', null],
    ['1', null],
    ['0.0000001', null],
    ['.006', null],
    ['-0.006', null],
    ['6%', null],
  ])('reads the rate %j as %s parts per million', (text, ppm) => {
    expect(ratePartsPerMillion(text)).toBe(ppm);
  });

  it('tells the app the rate without trailing zeros, and refuses a rate setting it could not show', () => {
    // The inverse of the parsing above: 125,000 parts per million come back as "0.125", with the
    // unused decimals cut off.
    expect([6000, 7000, 1, 125_000].map(rateText)).toEqual(['0.006', '0.007', '0.000001', '0.125']);
    expect(loadSettings({}).withdrawRatePpm).toBe(6000);
    expect(loadSettings({ WITHDRAW_RATE: '0.007' }).withdrawRatePpm).toBe(7000);
    // A bad rate stops the settings from loading, so a server cannot start with a fee it is unable
    // to express. "1.5" is a readable number but lies outside the range between 0 and 1.
    for (const bad of ['0', '1.5', 'abc']) {
      expect(() => loadSettings({ WITHDRAW_RATE: bad })).toThrow(SettingsError);
    }
  });
});

describe('finance endpoints', () => {
  let app: FastifyInstance;
  let token: string;
  // One clock serves the whole group, while the app is rebuilt for each test. The offset +08:00 is
  // written out so that the instant does not depend on the time zone of the machine running the
  // tests.
  const clock = new TestClock(Date.parse('2025-03-15T10:00:00+08:00'));
  const THIS_MONTH = '2025-03';
  const LAST_MONTH = '2025-02';

  beforeEach(async () => {
    // Set again before the app is created, because the clock object outlives a single test and a
    // changed time would otherwise carry over into the next one.
    clock.set('2025-03-15T10:00:00+08:00');
    app = await createTestApp({ now: clock.now });
    token = (await signIn(app)).token;
  });
  // Closes whichever app the variable holds at that moment, so a test that swaps in another app
  // must close the first one itself.
  afterEach(() => app.close());

  // Takes the token of the current login unless the options name another, which is how the tests
  // speak for a second store or for nobody. The Idempotency-Key header is sent only when a key is
  // given.
  async function send<T = unknown>(
    key: EndpointKey,
    record: Record<string, unknown> = {},
    options: { token?: string; idempotencyKey?: string } = {},
  ): Promise<ResponseEnvelope<T>> {
    // inject runs the request through the server's routing and body parsing without opening a
    // network port. Numbers and booleans in the record become text in the form body, so the
    // endpoints receive strings.
    const response = await app.inject({
      method: 'POST',
      url: API_PREFIX + ENDPOINTS[key],
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        token: options.token ?? token,
        ...(options.idempotencyKey ? { 'idempotency-key': options.idempotencyKey } : {}),
      },
      payload: qs.stringify(record),
    });
    // The cast checks nothing at run time. A test that expects data has to establish the status
    // itself or use a field whose absence makes it fail.
    return response.json() as ResponseEnvelope<T>;
  }

  // The default token is read at each call and not when the helper is defined, so it is the one
  // beforeEach has just fetched.
  const balance = async (as = token) => (await send<BalanceInfo>('balanceInfo', { hideLoading: true }, { token: as })).data!;
  // The extra fields are spread last and therefore override the page and limit given here. Type
  // "1" asks for income, "2" for refunds and "3" for withdrawals.
  const flow = async (date: string, type: string, extra: Record<string, unknown> = {}, as = token) =>
    send<CapitalFlowPage>('capitalFlow', { date, type, page: 1, limit: 20, ...extra }, { token: as });
  // Counts the rows of a store straight from the ledger, whatever their month or state. For store
  // 1 the seed accounts for three, so 3 means nothing was written and 4 means one new withdrawal.
  const withdrawalsOf = (storeId: number) =>
    app.db.prepare('SELECT COUNT(*) FROM capital_flow WHERE store_id = ? AND type = 3').pluck().get(storeId) as number;
  const bindDemoAccount = () => send('alipayAccountBind', { alipay_account: 'linxiao@example.com', alipay_name: '林晓' });

  it('shows the balance, the income total and the rate of the seeded ledger', async () => {
    expect(await balance()).toEqual({ balance: TEST_FINANCE.balance, income_total: TEST_FINANCE.incomeTotal, rate: '0.006' });
  });

  it('gives the rate the server is set to, and records a withdrawal’s fee at that rate', async () => {
    // The rate is fixed when the app is created, so the app from beforeEach is closed and
    // replaced. The old token belongs to the old app's data, which is why a new login follows.
    await app.close();
    app = await createTestApp({ now: clock.now, withdrawRatePpm: 7000 });
    token = (await signIn(app)).token;
    expect((await balance()).rate).toBe('0.007');
    await bindDemoAccount();
    expect((await send('withDraw', { money: '102.50' })).status).toBe(1);
    // At 7000 ppm, 10,250 × 0.993 = 10,178.25 rounds to 10,178 arriving, which leaves a fee of 72.
    // The ledger change is the full 10,250, since the fee comes out of the amount and is not
    // charged on top of it. Sorting by id downwards picks the row just written.
    expect(app.db.prepare('SELECT amount_fen, fee_fen, delta_fen FROM capital_flow WHERE type = 3 ORDER BY id DESC').get())
      .toEqual({ amount_fen: 10_250, fee_fen: 72, delta_fen: -10_250 });
  });

  describe('capital flow', () => {
    it('lists a month’s income newest first with the order it came from and that month’s income', async () => {
      const thisMonth = await flow(THIS_MONTH, '1');
      expect(thisMonth.status).toBe(1);
      expect(thisMonth.data!.income_month).toBe(TEST_FINANCE.monthIncome);
      const rows = thisMonth.data!.list as IncomeFlowRow[];
      expect(rows).toHaveLength(2);
      expect(rows.every((row) => row.createtime.startsWith('2025-03-01 00:00'))).toBe(true);
      // The row is compared with the order it names, so the test follows the seed if the order's
      // figures change. The income shown is what was paid for the order, turned from fen into yuan
      // with two decimals.
      const order = app.db
        .prepare('SELECT distribution_type, total_amount_fen + cost_freight_fen AS total, pay_amount_fen AS paid FROM orders WHERE id = ?')
        .get(rows[0]!.order_id) as { distribution_type: string; total: number; paid: number };
      expect(rows[0]).toMatchObject({ distribution_type: order.distribution_type, money: (order.paid / 100).toFixed(2) });

      const lastMonth = await flow(LAST_MONTH, '1');
      expect(lastMonth.data!.income_month).toBe(TEST_FINANCE.lastMonthIncome);
      const times = (lastMonth.data!.list as IncomeFlowRow[]).map((row) => row.createtime);
      // Times written as year, month, day and clock time sort as text in the same order as in
      // time. The copy matters because sort and reverse work in place and would otherwise reorder
      // the list under test as well.
      expect(times).toEqual([...times].sort().reverse());
    });

    it('lists refunds and withdrawals by type, each month apart', async () => {
      const refunds = (await flow(THIS_MONTH, '2')).data!.list as AfterSaleFlowRow[];
      // Matching the whole list, and not just looking for the row, also proves that nothing of
      // another type or month has slipped in.
      expect(refunds).toEqual([
        expect.objectContaining({ pay_amount: '68.00', service_adopt_time: '2025-03-01 00:00:00', distribution_type: '2' }),
      ]);
      expect((await flow(LAST_MONTH, '2')).data!.list).toEqual([]);

      const { withdrawals } = TEST_FINANCE;
      expect((await flow(THIS_MONTH, '3')).data!.list).toEqual([
        { method: '', money_text: withdrawals.requested.money, createtime_text: '2025-03-01 00:00:00', status: '1', refuse_reason: '' },
      ]);
      const last = (await flow(LAST_MONTH, '3')).data!.list as WithdrawalFlowRow[];
      // Status "1" is requested, "2" paid out and "3" refused, and only the refused row carries a
      // reason. The order of the two rows is part of the check.
      expect(last.map(({ status, money_text, refuse_reason }) => ({ status, money_text, refuse_reason }))).toEqual([
        { status: '3', money_text: withdrawals.refused.money, refuse_reason: withdrawals.refused.reason },
        { status: '2', money_text: withdrawals.paidOut.money, refuse_reason: '' },
      ]);
    });

    it('answers an empty month with no rows and no income', async () => {
      expect((await flow('2024-06', '1')).data).toEqual({ list: [], income_month: '0.00' });
    });

    it('pages the rows', async () => {
      const first = (await flow(LAST_MONTH, '3', { limit: 1 })).data!.list as WithdrawalFlowRow[];
      const second = (await flow(LAST_MONTH, '3', { limit: 1, page: 2 })).data!.list as WithdrawalFlowRow[];
      const third = (await flow(LAST_MONTH, '3', { limit: 1, page: 3 })).data!.list;
      // With two rows and one row to a page, page 3 lies past the end and gives an empty list, not
      // an error.
      expect([first[0]!.status, second[0]!.status, third.length]).toEqual(['3', '2', 0]);
    });

    // These records are sent without the flow helper, because that helper would fill in a month, a
    // type and a page and so hide what is missing. The month must name a real month and nothing
    // finer, so both "2025-13" and a full day are turned down.
    it.each([
      ['no month', { type: '1' }, '请选择月份'],
      ['a month that does not exist', { date: '2025-13', type: '1' }, '月份格式不正确'],
      ['a day instead of a month', { date: '2025-03-01', type: '1' }, '月份格式不正确'],
      ['an unknown type', { date: THIS_MONTH, type: '4' }, MSG_BAD_FLOW_TYPE],
      ['no type', { date: THIS_MONTH }, MSG_BAD_FLOW_TYPE],
      ['page 0', { date: THIS_MONTH, type: '1', page: 0 }, '分页参数不正确'],
    ])('refuses %s', async (_case, record, msg) => {
      const reply = await send('capitalFlow', record);
      expect(reply).toMatchObject({ status: 0, msg });
    });
  });

  describe('Alipay account', () => {
    it('has none bound at first, and binding replaces the store’s one account', async () => {
      // An unbound store gets empty strings and not null, so the app can show the fields without a
      // check.
      expect((await send<AlipayBinding>('alipayList')).data).toEqual({ alipay_name: '', alipay_account: '' });
      const first = await bindDemoAccount();
      // The blanks around the name are there to show that it is trimmed before it is stored. This
      // second binding must overwrite the first, which the row count of 1 at the end confirms.
      const second = await send<AlipayAccountRecord>('alipayAccountBind', { alipay_account: '13800000000', alipay_name: ' 林晓 ' });
      expect(second).toMatchObject({ status: 1, msg: '绑定成功' });
      expect(second.data).toEqual({ id: expect.any(Number), account: '13800000000', real_name: '林晓' });
      expect(first.status).toBe(1);
      expect((await send<AlipayBinding>('alipayList')).data).toEqual({ alipay_name: '林晓', alipay_account: '13800000000' });
      expect(app.db.prepare('SELECT COUNT(*) FROM alipay_accounts WHERE store_id = 1').pluck().get()).toBe(1);
    });

    // With both fields missing, the message about the account wins, so the account is checked
    // before the name. A field of blanks counts as missing. The long account has 60 + 12 = 72
    // characters against a limit of 64.
    it.each([
      ['no account, and no name either', {}, MSG_NO_ALIPAY_ACCOUNT],
      ['a blank account', { alipay_account: '  ', alipay_name: '林晓' }, MSG_NO_ALIPAY_ACCOUNT],
      ['no name', { alipay_account: '13800000000' }, MSG_NO_ALIPAY_NAME],
      ['an account too long', { alipay_account: `${'a'.repeat(60)}@example.com`, alipay_name: '林晓' }, '支付宝账号不能超过64个字'],
    ])('refuses a binding with %s and keeps none', async (_case, record, msg) => {
      expect(await send('alipayAccountBind', record)).toMatchObject({ status: 0, msg });
      expect((await send<AlipayBinding>('alipayList')).data!.alipay_account).toBe('');
    });
  });

  describe('withdrawal', () => {
    it('records a withdrawal as requested, with its fee and payee, and takes it from the balance', async () => {
      await bindDemoAccount();
      // 100.50 yuan leave 160.70 − 100.50 = 60.20. The fee is 60 fen, because 10,050 × 0.994 =
      // 9,989.7 rounds to 9,990.
      const reply = await send('withDraw', { money: '100.5' });
      expect(reply).toMatchObject({ status: 1, msg: expect.stringContaining('提现申请已提交') });
      expect((await balance()).balance).toBe('60.20');
      expect((await flow(THIS_MONTH, '3')).data!.list[0]).toEqual({
        method: '', money_text: '100.50', createtime_text: '2025-03-15 10:00:00', status: '1', refuse_reason: '',
      });
      // The payee is copied into the ledger row itself, so the row states where the money was
      // meant to go at the time of the request.
      expect(app.db.prepare('SELECT fee_fen, payee_account, payee_name FROM capital_flow WHERE type = 3 ORDER BY id DESC').get())
        .toEqual({ fee_fen: 60, payee_account: 'linxiao@example.com', payee_name: '林晓' });
    });

    it('takes exactly the whole balance, and not a fen more', async () => {
      await bindDemoAccount();
      // One fen above the balance is the smallest excess there can be. The refusal must leave the
      // balance untouched, or the withdrawal of the full amount on the next step would fail.
      expect(await send('withDraw', { money: '160.71' })).toMatchObject({ status: 0, msg: MSG_OVER_BALANCE });
      expect((await send('withDraw', { money: TEST_FINANCE.balance })).status).toBe(1);
      expect((await balance()).balance).toBe('0.00');
    });

    it.each([
      ['a negative amount', '-100', MSG_BAD_AMOUNT],
      ['a malformed amount', '100.123', MSG_BAD_AMOUNT],
      ['text', 'abc', MSG_BAD_AMOUNT],
      ['an amount below the minimum', '99.99', MSG_BELOW_MINIMUM],
      ['no amount', '', MSG_NO_AMOUNT],
      ['more than the balance', '1000', MSG_OVER_BALANCE],
    ])('refuses %s and writes nothing', async (_case, money, msg) => {
      // An account is bound first so that a missing payee cannot be the reason for the refusal.
      await bindDemoAccount();
      expect(await send('withDraw', { money })).toMatchObject({ status: 0, msg });
      expect(withdrawalsOf(1)).toBe(3);
      expect((await balance()).balance).toBe(TEST_FINANCE.balance);
    });

    it('checks the minimum, then the balance, then the bound account', async () => {
      // No account is bound in this test, so the first two requests each break two rules, and the
      // message shows which is reported first. Only 100 yuan, which meets the minimum and fits the
      // balance, gets as far as the question of the account.
      expect(await send('withDraw', { money: '50' })).toMatchObject({ msg: MSG_BELOW_MINIMUM });
      expect(await send('withDraw', { money: '1000' })).toMatchObject({ msg: MSG_OVER_BALANCE });
      expect(await send('withDraw', { money: '100' })).toMatchObject({ status: 0, msg: MSG_NO_ACCOUNT });
      expect(withdrawalsOf(1)).toBe(3);
    });

    it('lets only one of two withdrawals sent at once through when together they exceed the balance', async () => {
      await bindDemoAccount();
      // Each request alone fits the 160.70 yuan, but together they need 200. The keys differ so
      // that the second is treated as a withdrawal of its own and not as a repeat of the first.
      // Which of the two wins is left open, hence the sorted statuses.
      const replies = await Promise.all([
        send('withDraw', { money: '100' }, { idempotencyKey: 'withdraw-first-0001' }),
        send('withDraw', { money: '100' }, { idempotencyKey: 'withdraw-second-0002' }),
      ]);
      expect(replies.map((reply) => reply.status).sort()).toEqual([0, 1]);
      expect(replies.find((reply) => !reply.status)!.msg).toBe(MSG_OVER_BALANCE);
      expect((await balance()).balance).toBe('60.70');
      expect(withdrawalsOf(1)).toBe(4);
    });

    it('records a withdrawal repeated with the same Idempotency-Key once', async () => {
      await bindDemoAccount();
      const first = await send('withDraw', { money: '100' }, { idempotencyKey: 'withdraw-retry-0001' });
      const retry = await send('withDraw', { money: '100' }, { idempotencyKey: 'withdraw-retry-0001' });
      // The retry must return the stored answer. Were it handled as new, it would be refused,
      // since only 60.70 yuan are left for a second 100.
      expect(retry).toEqual(first);
      expect(withdrawalsOf(1)).toBe(4);
      expect((await balance()).balance).toBe('60.70');
    });

    it('gives a refused withdrawal’s amount back to the balance', async () => {
      await bindDemoAccount();
      await send('withDraw', { money: '160.70' });
      expect((await balance()).balance).toBe('0.00');
      // the platform refuses it
      app.db.prepare("UPDATE capital_flow SET withdraw_status = 3, delta_fen = 0, refuse_reason = '账户异常' WHERE created_at = ?")
        .run(clock.now().getTime());
      // Only the ledger row was changed, yet the balance is whole again, so the balance has to
      // follow the ledger's delta_fen. The row was found by its creation time, which works because
      // the test clock stands still.
      expect((await balance()).balance).toBe(TEST_FINANCE.balance);
      expect((await send('withDraw', { money: '160.70' })).status).toBe(1);
    });
  });

  describe('another store', () => {
    let other: string;
    // Runs after the outer beforeEach, so the app already exists. Both stores are then logged in
    // to the same server, as separation between them can only be tested there.
    beforeEach(async () => {
      other = (await signIn(app, TEST_FIXTURE.other.account)).token;
    });

    it('reads only its own money, rows and account', async () => {
      expect((await balance(other)).balance).toBe('0.00');
      expect((await flow(THIS_MONTH, '1', {}, other)).data).toEqual({ list: [], income_month: '0.00' });
      expect((await flow(THIS_MONTH, '3', {}, other)).data!.list).toEqual([
        expect.objectContaining({ status: '3', money_text: TEST_FINANCE.otherWithdrawal.money }),
      ]);
      // Read with the demo store's token, this proves the reverse direction too: the other store's
      // refused row does not show up here.
      expect((await flow(THIS_MONTH, '3')).data!.list).toHaveLength(1);
      expect((await send<AlipayBinding>('alipayList', {}, { token: other })).data!.alipay_account)
        .toBe(TEST_FINANCE.otherPayee.account);
      expect((await send<AlipayBinding>('alipayList')).data!.alipay_account).toBe('');
    });

    it('cannot withdraw the demo store’s balance, nor bind the demo store’s account', async () => {
      // The other store's own balance is 0.00, so the request fails there even though the demo
      // store could cover it.
      expect(await send('withDraw', { money: '100' }, { token: other })).toMatchObject({ status: 0, msg: MSG_OVER_BALANCE });
      await send('alipayAccountBind', { alipay_account: 'thief@example.com', alipay_name: '陈海' }, { token: other });
      expect((await send<AlipayBinding>('alipayList')).data!.alipay_account).toBe('');
      expect((await balance()).balance).toBe(TEST_FINANCE.balance);
      expect(withdrawalsOf(2)).toBe(1);
    });
  });

  it('refuses every finance endpoint without a login', async () => {
    for (const key of ['balanceInfo', 'capitalFlow', 'alipayList', 'withDraw', 'alipayAccountBind'] as const) {
      // The token must be a non-empty wrong value, because leaving it out would make the helper
      // fall back on the valid one. The key is passed as the message, so a failure names the
      // endpoint.
      expect((await send(key, { money: '100' }, { token: 'not-a-token' })).code, key).toBe(9999);
    }
    expect(withdrawalsOf(1)).toBe(3);
  });
});
