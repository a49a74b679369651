/*
 * Drives the server mostly through injected requests and checks how it behaves at its edges:
 * retried changes, repeated failed sign-ins, text with control characters, HTTP that no route
 * handles, an unwritable upload folder and money under an after-sale request. Groups that change
 * data build a new app for each test and close it afterwards, while the raw-socket group shares
 * one listening app. Several tests go through app.db to arrange or count rows directly, then judge
 * the result by the reply envelope, whose status is 1 for success and 0 for refusal.
 */
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapitalFlowType } from '../../contract/codes';
import { API_PREFIX, ENDPOINTS, type EndpointKey } from '../../contract/endpoints';
import type { ResponseEnvelope } from '../../contract/records';
import { MSG_HELD_FOR_AFTER_SALE } from '../src/domain/withdrawals';
import { uploadFolders } from '../src/endpoints/upload';
import { ensureWritableFolders, StartupError } from '../src/http/start-checks';
import { MSG_BAD_CREDENTIALS, MSG_CODE_LOCKED_OUT, MSG_CODE_SENT, MSG_LOCKED_OUT } from '../src/endpoints/auth';
import { TEST_FIXTURE } from '../src/seed';
import { DEFAULT_SIGN_IN_LIMITS } from '../src/settings';
import { lastSmsCode } from '../src/sms/gateway';
import { createTestApp, post, signIn, TestClock } from './helpers';

describe('keyed replies', () => {
  let app: FastifyInstance;
  let clock: TestClock;
  let token: string;

  beforeEach(async () => {
    clock = new TestClock(Date.parse('2025-03-15T10:00:00+08:00'));
    app = await createTestApp({ now: clock.now });
    token = (await signIn(app)).token;
    await post(app, 'alipayAccountBind', { alipay_account: 'linxiao@example.com', alipay_name: '林晓' }, token);
  });
  afterEach(() => app.close());

  // Builds the request by hand because it has to carry an idempotency-key header. With the default
  // amount, two calls under the same key send the same body, as a real retry would.
  const withdraw = async (key: string, money = '123.45') => {
    const response = await app.inject({
      method: 'POST',
      url: API_PREFIX + ENDPOINTS.withDraw,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'idempotency-key': key },
      payload: `money=${money}`,
    });
    return { statusCode: response.statusCode, body: response.json() as { status: number; msg: string } };
  };
  // Counts from the table rather than from a reply, so a change that was only half undone would
  // show. Callers compare with an earlier count instead of assuming that the seed holds no such
  // rows.
  const withdrawals = () =>
    app.db.prepare('SELECT COUNT(*) FROM capital_flow WHERE store_id = 1 AND type = 3').pluck().get() as number;

  it('rolls the change back with a reply that cannot be saved, so that the retry applies it exactly once', async () => {
    const before = withdrawals();
    // A TEMP trigger exists only on the connection that created it, so it works here because the
    // app saves its replies through this same app.db. RAISE(ABORT) undoes just the failing insert
    // and leaves an open transaction open, so undoing the withdrawal is still up to the server.
    app.db.exec(`CREATE TEMP TRIGGER replies_fail BEFORE INSERT ON idempotent_replies
                 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    expect((await withdraw('withdraw-key-0001')).statusCode).toBe(500);
    expect(withdrawals()).toBe(before);

    app.db.exec('DROP TRIGGER replies_fail');
    // The failed try must not have left its key marked as used, or this call would not apply the
    // withdrawal. The call after it repeats the key and has to succeed without adding a row, hence
    // before + 1 after three requests.
    expect((await withdraw('withdraw-key-0001')).body).toMatchObject({ status: 1 });
    expect((await withdraw('withdraw-key-0001')).body).toMatchObject({ status: 1 });
    expect(withdrawals()).toBe(before + 1);
  });
});

describe('sign-in limits', () => {
  const { demo, other } = TEST_FIXTURE;
  let app: FastifyInstance;

  beforeEach(async () => {
    // The request cap per address is raised far above what these tests send, so that failure
    // counts decide the outcome and not the request rate. A slowdown of 1 ms keeps the tests quick
    // where an account is slowed.
    app = await createTestApp({ signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, addressRequests: 10_000, slowdownMs: 1 } });
  });
  afterEach(() => app.close());

  // Setting remoteAddress lets one test act as clients at several addresses without opening
  // sockets. The record is spread last, so it may override store_type.
  const from = async (address: string, key: EndpointKey, record: Record<string, unknown>) => {
    const response = await app.inject({
      method: 'POST',
      url: API_PREFIX + ENDPOINTS[key],
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: qs.stringify({ store_type: 1, ...record }),
    });
    return response.json() as ResponseEnvelope;
  };
  const password = (address: string, mobile: string, secret: string) => from(address, 'psdLogin', { mobile, password: secret });

  it('locks a password guesser out at its address while the owner signs in from another', async () => {
    // Five failures reach the default passwordFailures of 5. The sixth try from this address is
    // therefore refused although its password is right, which shows that the lockout is checked
    // ahead of the credentials.
    for (let i = 0; i < 5; i++) await password('203.0.113.7', demo.account, `guess-${i}`);
    expect(await password('203.0.113.7', demo.account, app.settings.demoPassword)).toMatchObject({ status: 0, msg: MSG_LOCKED_OUT });
    // guesses from more addresses only slow the account down
    for (let i = 0; i < 5; i++) await password('198.51.100.9', demo.account, `guess-${i}`);
    // By now the account has ten wrong guesses from two addresses, but this address has none of
    // its own, so the right password still gets in.
    expect(await password('192.0.2.1', demo.account, app.settings.demoPassword)).toMatchObject({ status: 1 });
  });

  it('holds the owner’s try back once the account failed too often from everywhere, and answers it after the wait', async () => {
    // Needs an app of its own, since the shared one slows by only 1 ms and a held reply could not
    // be told from a prompt one.
    const slow = await createTestApp({ signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, addressRequests: 10_000, slowdownMs: 60_000 } });
    const sign = (address: string, secret: string) =>
      slow.inject({
        method: 'POST',
        url: API_PREFIX + ENDPOINTS.psdLogin,
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: qs.stringify({ store_type: 1, mobile: demo.account, password: secret }),
      });
    for (let i = 0; i < 5; i++) await sign(`203.0.113.${i + 1}`, `guess-${i}`);
    // Fakes setTimeout alone, because injecting a request and the polling below still need
    // setImmediate to run. It has to come before the owner's request, or that wait would be set on
    // the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let answered = false;
      // Not awaited here, since the reply cannot arrive until the fake clock moves. The callback
      // records the arrival and passes the response on.
      const owner = sign('192.0.2.1', slow.settings.demoPassword).then((response) => ((answered = true), response));
      // The wait starts once the request reaches it.
      for (let i = 0; i < 1000 && vi.getTimerCount() === 0; i++) await new Promise((resolve) => setImmediate(resolve));
      // At 59,000 of 60,000 ms the reply must still be pending; the next 1,000 ms complete the
      // wait and release it.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect((await owner).json()).toMatchObject({ status: 1 });
    } finally {
      // Real timers return before the app closes, so that neither the shutdown nor a later test
      // depends on a clock that stands still.
      vi.useRealTimers();
      await slow.close();
    }
  });

  it('locks a code guesser out at its address while the owner signs in from another', async () => {
    const limited = app.settings.signInLimits.codeFailures;
    await from('192.0.2.1', 'sendCode', { mobile: demo.mobile });
    const code = lastSmsCode(app, demo.mobile)!;
    // Guarantees a mismatch whatever code was sent: a real code of 0000 gives 1111, and any other
    // gives 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < limited; i++) await from('203.0.113.7', 'codeLogin', { mobile: demo.mobile, code: wrong });
    // Sends the correct code, so the lockout message can only come from the failures counted
    // before it and not from a mismatch.
    expect(await from('203.0.113.7', 'codeLogin', { mobile: demo.mobile, code })).toMatchObject({ msg: MSG_CODE_LOCKED_OUT });

    // The wrong guesses also count against the code itself. Reopening it leaves the address as the
    // only difference between the refused try above and the owner's try below.
    app.db.prepare('UPDATE sms_codes SET tries = 0, closed_at = NULL').run();
    expect(await from('192.0.2.1', 'codeLogin', { mobile: demo.mobile, code })).toMatchObject({ status: 1 });
  });

  it('answers a locked name or number alike whether or not it belongs to an account', async () => {
    // Tries one name six times from one address, one more than the limit of five, and keeps every
    // message in order.
    const probe = async (name: string) => {
      const replies = [];
      for (let i = 0; i < 6; i++) replies.push((await password('203.0.113.7', name, `guess-${i}`)).msg);
      return replies;
    };
    // All four probes use the same address, yet each expects to start afresh. That holds only if
    // failures are counted per address and name together; counted by address alone, the second
    // probe would begin locked out.
    const known = await probe(other.account);
    // locking the account name tells nothing about the phone number it has
    expect(await probe(other.mobile)).toEqual(known);
    expect(await probe('nobody')).toEqual(known);
    expect(await probe('13712345678')).toEqual(known);
    // Pins the actual sequence as well, since four equal lists would also result if no name were
    // ever locked.
    expect(known).toEqual([...Array<string>(5).fill(MSG_BAD_CREDENTIALS), MSG_LOCKED_OUT]);
  });

  it('answers a code request before the gateway has sent it, for a registered number as for another', async () => {
    // This gateway's promise never settles, so a handler that awaited it would never answer and
    // the test would time out.
    const stalled = await createTestApp({}, { sms: { send: () => new Promise<void>(() => {}) } });
    const ask = async (mobile: string) =>
      (await post(stalled, 'sendCode', { store_type: 1, mobile })).body;
    // Compares whole bodies, so a difference in any field between a registered and an unregistered
    // number fails the test.
    expect(await ask(demo.mobile)).toEqual(await ask('13712345678'));
    expect(await ask(other.mobile)).toMatchObject({ status: 1, msg: MSG_CODE_SENT });
    await stalled.close();
  });
});

describe('control characters', () => {
  let app: FastifyInstance;
  let token: string;
  const lines: string[] = [];

  beforeEach(async () => {
    // Emptied in place because the log stream's callback pushes to this very array, which all
    // tests of the group share.
    lines.length = 0;
    app = await createTestApp({ logLevel: 'info' }, { logStream: { write: (line) => void lines.push(line) } });
    token = (await signIn(app)).token;
  });
  afterEach(() => app.close());

  // Has to be a function: the case table is built while tests are being collected, before
  // beforeEach has created an app. The records are functions for the same reason.
  const specId = () => app.db.prepare('SELECT id FROM spec_groups WHERE store_id = 1 LIMIT 1').pluck().get() as number;
  it.each([
    ['a category name', 'addCategory', () => ({ name: '水\u0000果', sort: 1 }), '分类名称格式不正确'],
    ['a spec name', 'goodsSpecifAdd', () => ({ spec_name: '颜\u0000色' }), '规格名称格式不正确'],
    ['a spec value', 'goodsSpecifAttrAdd', () => ({ spec_id: specId(), spec_value: '红\u0007' }), '规格属性名称格式不正确'],
    ['an Alipay account', 'alipayAccountBind', () => ({ alipay_account: 'a\u0000@example.com', alipay_name: '林晓' }), '支付宝账号格式不正确'],
    ['an express number', 'setExpress', () => ({ order_id: 1, express_company: 1, express_no: 'SF\u00001234567' }), '提交的内容格式不正确'],
  ] as const)('refuses %s holding one with the field’s message, not a fault', async (_case, key, record, msg) => {
    const { statusCode, body } = await post(app, key, record(), token);
    // A refusal travels as HTTP 200 with status 0 in the envelope, so both are compared along with
    // the message.
    expect({ statusCode, status: body.status, msg: body.msg }).toEqual({ statusCode: 200, status: 0, msg });
    // Fastify's logger writes one JSON object per line, with level 50 for errors and 60 for fatal
    // ones. A refusal that had come from a caught database fault would leave such a line.
    expect(lines.filter((line) => JSON.parse(line).level >= 50)).toEqual([]);
  });
});

describe('replies outside the routes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The short limit lets the stalled request in the table end after 300 ms. The app listens on a
    // real port because injected requests bypass the socket and its HTTP parser; port 0 lets the
    // system pick a free one.
    app = await createTestApp({ requestTimeoutMs: 300 });
    await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  /** Sends `raw` on a fresh connection and answers everything the server wrote before it closed. */
  const exchange = (raw: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect((app.server.address() as AddressInfo).port, '127.0.0.1');
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (received += chunk));
      // Resolves only when the connection closes, so a raw request must be one the server hangs up
      // on. The OPTIONS case asks for that with Connection: close, as a kept-alive connection
      // would leave the promise waiting.
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
      socket.write(raw);
    });

  // The first case announces a body of 10 bytes and sends none, so only the time limit can end it.
  // The padding of 20,000 characters exceeds Node's default header limit of 16 KiB.
  it.each([
    [
      'a request past its time limit',
      'POST /store/auth/password-login HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10\r\n\r\n',
      408,
    ],
    ['a Content-Length that is no number', 'POST /store/home/summary HTTP/1.1\r\nHost: a\r\nContent-Length: ten\r\n\r\n', 400],
    ['headers past the size limit', `POST /store/home/summary HTTP/1.1\r\nHost: a\r\nX-Pad: ${'x'.repeat(20_000)}\r\n\r\n`, 431],
    ['an OPTIONS request without an Origin', 'OPTIONS /store/auth/password-login HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 400],
  ])('answers %s with an envelope', async (_case, raw, status) => {
    const reply = await exchange(raw);
    // The first blank line separates head from body. The defaults let an empty reply fail in the
    // assertions below instead of on undefined.
    const [head = '', body = ''] = reply.split('\r\n\r\n');
    // Builds the full status line, for example "HTTP/1.1 408 Request Timeout" for 408.
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
    expect(head.toLowerCase()).toContain('content-type: application/json');
    expect(JSON.parse(body)).toMatchObject({ status: 0, code: status, data: null, msg: expect.any(String) });
  });
});

describe('an upload folder the server cannot write', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  });
  afterEach(() => {
    // Gives the owner full access again before the removal, which needs write and search
    // permission on the folder.
    chmodSync(dir, 0o700);
    rmSync(dir, { recursive: true, force: true });
  });

  it('stops the server at start, in one line', () => {
    // Puts a regular file where the upload path needs a folder. Creating anything beneath it fails
    // whatever the permissions are, so this case also works for root.
    writeFileSync(join(dir, 'a-file'), '');
    // Runs the real entry point in a child process, since its exit code and stderr are what is
    // tested. If the server did start, the timeout would kill it and leave status null, failing
    // the check for 1.
    const result = spawnSync(process.execPath, ['--import', 'tsx', resolve(__dirname, '../src/main.ts')], {
      cwd: resolve(__dirname, '../..'),
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: join(dir, 'velmora.db'), UPLOAD_DIR: join(dir, 'a-file', 'uploads'), SEED: 'test' },
      encoding: 'utf8',
      timeout: 15_000,
    });
    expect(result.status).toBe(1);
    // Matching an array of exactly one line also rules out a stack trace after the message.
    expect(result.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Velmora platform server cannot start: the folder .*a-file\/uploads\/goods cannot be written .*set UPLOAD_DIR$/),
    ]);
  });

  // Root ignores permission bits, so the folder would stay writable for it. Where process.getuid
  // does not exist, as on Windows, the comparison is with undefined and the test runs.
  it.skipIf(process.getuid?.() === 0)('is refused when it exists but is read-only', () => {
    const uploads = join(dir, 'uploads');
    // The first call has to succeed and create uploads/goods, which chmod then makes read-only;
    // the second call differs from it only in that mode.
    ensureWritableFolders(uploadFolders(uploads), 'UPLOAD_DIR');
    chmodSync(join(uploads, 'goods'), 0o555);
    expect(() => ensureWritableFolders(uploadFolders(uploads), 'UPLOAD_DIR')).toThrow(StartupError);
    chmodSync(join(uploads, 'goods'), 0o755);
  });
});

describe('money under an after-sale request', () => {
  let app: FastifyInstance;
  let clock: TestClock;
  let token: string;

  beforeEach(async () => {
    // The date also matters to the last test of the group, which asks for the flows of 2025-03 and
    // so needs refunds agreed now to fall in that month.
    clock = new TestClock(Date.parse('2025-03-15T10:00:00+08:00'));
    app = await createTestApp({ now: clock.now });
    token = (await signIn(app)).token;
    await post(app, 'alipayAccountBind', { alipay_account: 'linxiao@example.com', alipay_name: '林晓' }, token);
  });
  afterEach(() => app.close());

  // The balance is the sum of signed amounts in fen. SUM over no rows is NULL, which COALESCE
  // turns into 0.
  const ledgerFen = () =>
    app.db.prepare('SELECT COALESCE(SUM(delta_fen), 0) FROM capital_flow WHERE store_id = 1').pluck().get() as number;
  // Turns whole fen into the two-decimal yuan text that the endpoint takes: 12345 becomes
  // "123.45".
  const yuan = (fen: number) => (fen / 100).toFixed(2);
  /** A credited order of the demo store whose buyer has just asked for a refund, and what it was credited. */
  const creditedUnderRequest = () => {
    const order = app.db
      .prepare(
        `SELECT o.id, f.delta_fen AS credited FROM orders o JOIN capital_flow f ON f.order_id = o.id AND f.type = 1
          WHERE o.store_id = 1 AND o.service_status IS NULL AND o.state = 'completed' ORDER BY f.delta_fen LIMIT 1`,
      )
      .get() as { id: number; credited: number };
    // Opens the request directly in the table. Status 0 is the undecided state, which the tests
    // then settle through afterSale with 1 to agree or 2 to refuse.
    app.db.prepare('UPDATE orders SET service_status = 0 WHERE id = ?').run(order.id);
    return order;
  };

  it('keeps it out of what can be withdrawn, so that agreeing the refund leaves the balance at zero, not below', async () => {
    const order = creditedUnderRequest();
    const balance = ledgerFen();
    // With a balance of 50,000 fen and a credit of 8,000, asking for 500.00 is refused while
    // 420.00 goes through. The 8,000 left over is exactly what the agreed refund then takes back,
    // ending at 0.
    expect((await post(app, 'withDraw', { money: yuan(balance) }, token)).body).toMatchObject({ status: 0, msg: MSG_HELD_FOR_AFTER_SALE });
    expect((await post(app, 'withDraw', { money: yuan(balance - order.credited) }, token)).body).toMatchObject({ status: 1 });

    expect((await post(app, 'afterSale', { order_id: order.id, service_status: 1 }, token)).body).toMatchObject({ status: 1 });
    expect(ledgerFen()).toBe(0);
    // Checks that the balance shown to the store agrees with the ledger sum.
    const shown = (await post<{ balance: string }>(app, 'balanceInfo', {}, token)).body.data!.balance;
    expect(shown).toBe('0.00');
  });

  it('frees it again once the request is refused', async () => {
    const order = creditedUnderRequest();
    await post(app, 'afterSale', { order_id: order.id, service_status: 2 }, token);
    // Asks for the entire balance, the same kind of request that is refused while the after-sale
    // request is open.
    expect((await post(app, 'withDraw', { money: yuan(ledgerFen()) }, token)).body).toMatchObject({ status: 1 });
  });

  it('lists in the after-sale tab only the refunds that took money back', async () => {
    const credited = creditedUnderRequest();
    // Finds a seeded order by its remark. The store was never credited for it, so agreeing its
    // refund has nothing to take back and must not add an entry to the list.
    const neverCredited = app.db.prepare("SELECT id FROM orders WHERE remark = '测试：同意售后'").pluck().get() as number;
    await post(app, 'afterSale', { order_id: credited.id, service_status: 1 }, token);
    await post(app, 'afterSale', { order_id: neverCredited, service_status: 1 }, token);
    const { body } = await post<{ list: { order_id: number }[] }>(
      app, 'capitalFlow', { date: '2025-03', type: CapitalFlowType.afterSale, page: 1, limit: 20 }, token,
    );
    const listed = body.data!.list.map((row) => row.order_id);
    expect(listed).toContain(credited.id);
    expect(listed).not.toContain(neverCredited);
  });
});
