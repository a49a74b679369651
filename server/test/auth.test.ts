import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PREFIX, ENDPOINTS, type EndpointKey } from '../../contract/endpoints';
import type { MerchantUser, ResponseEnvelope } from '../../contract/records';
import { verifyPassword } from '../src/auth/passwords';
import { TEST_FIXTURE } from '../src/seed';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from '../src/settings';
import { lastSmsCode, sentSms } from '../src/sms/gateway';
import { createTestApp, post, signIn, TestClock } from './helpers';

// The real verifier, watched: a burst test counts how many guesses reach scrypt.
vi.mock('../src/auth/passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/auth/passwords')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});
const verifier = vi.mocked(verifyPassword);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const { demo, other } = TEST_FIXTURE;
/** A well-formed phone number that no merchant has. */
const UNKNOWN_MOBILE = '13712345678';
const LOCKED = { status: 0, msg: '登录失败次数过多，请稍后再试' };
const BAD_CREDENTIALS = { status: 0, msg: '账号或密码错误' };

let app: FastifyInstance;
let clock: TestClock;
beforeEach(async () => {
  clock = new TestClock(Date.parse('2025-03-15T10:00:00+08:00'));
  app = await createTestApp({ now: clock.now });
  verifier.mockClear();
});
afterEach(() => app.close());

/** A server on the test clock with some sign-in limits changed. */
const appWithLimits = (limits: Partial<SignInLimits>) =>
  createTestApp({ now: clock.now, signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, addressRequests: 10_000, ...limits } });

const passwordLogin = (mobile: string, password: string, extra: Record<string, unknown> = {}) =>
  post<MerchantUser>(app, 'psdLogin', { store_type: 1, mobile, password, ...extra });
const codeLogin = (mobile: string, code: string) => post<MerchantUser>(app, 'codeLogin', { store_type: 1, mobile, code });
const sendCode = (mobile: string) => post(app, 'sendCode', { mobile, store_type: 1 });

/** Whether a token opens the dashboard. */
async function works(token: string | undefined): Promise<boolean> {
  return token !== undefined && (await post(app, 'summary', {}, token)).body.status === 1;
}

describe('password login', () => {
  it.each([
    ['the account name', demo.account],
    ['the account name in other letter case', demo.account.toUpperCase()],
    ['the phone number', demo.mobile],
  ])('signs in with %s', async (_case, name) => {
    const { body } = await passwordLogin(name, app.settings.demoPassword);
    expect(body.status).toBe(1);
    expect(body.data).toMatchObject({
      alias: 'store_1',
      store_id: 1,
      store_name: demo.storeName,
      account: demo.account,
      mobile: demo.mobile,
    });
    expect(body.data?.token).toMatch(/^[0-9a-f]{64}$/);
    expect(await works(body.data?.token)).toBe(true);
  });

  it('gives each store its own alias and token', async () => {
    const mine = (await passwordLogin(demo.account, app.settings.demoPassword)).body.data!;
    const theirs = (await passwordLogin(other.account, app.settings.demoPassword)).body.data!;
    expect(theirs.alias).not.toBe(mine.alias);
    expect(theirs.store_id).not.toBe(mine.store_id);
    expect(theirs.token).not.toBe(mine.token);
  });

  it('answers a wrong password and an unknown account alike', async () => {
    const wrongPassword = await passwordLogin(demo.account, 'not-the-password');
    const unknownAccount = await passwordLogin('nobody', app.settings.demoPassword);
    expect(wrongPassword.body).toEqual({ status: 0, msg: '账号或密码错误', code: 0, data: null });
    expect(unknownAccount.body).toEqual(wrongPassword.body);
  });

  it.each([
    [{ mobile: '', password: 'x' }, '请输入账号'],
    [{ mobile: demo.account, password: '' }, '请输入密码'],
    [{ mobile: demo.account }, '请输入密码'],
    [{ mobile: demo.account, password: 'x', store_type: 2 }, '账号类型不正确'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const { body } = await post(app, 'psdLogin', { store_type: 1, ...fields });
    expect(body).toMatchObject({ status: 0, msg });
  });

  it('takes the password exactly as typed', async () => {
    expect((await passwordLogin(demo.account, ` ${app.settings.demoPassword} `)).body.status).toBe(0);
  });

  it('locks an account for 15 minutes after 5 failures, even against the right password', async () => {
    for (let i = 0; i < 5; i++) await passwordLogin(demo.account, `wrong-${i}`);
    const locked = { status: 0, msg: '登录失败次数过多，请稍后再试' };
    expect((await passwordLogin(demo.account, app.settings.demoPassword)).body).toMatchObject(locked);
    // the phone number counts apart, so that a lock on the name tells nothing about which number is its
    expect((await passwordLogin(demo.mobile, app.settings.demoPassword)).body.status).toBe(1);
    // other accounts are not affected
    expect((await passwordLogin(other.account, app.settings.demoPassword)).body.status).toBe(1);

    clock.advance(15 * MINUTE);
    expect((await passwordLogin(demo.account, app.settings.demoPassword)).body.status).toBe(1);
  });

  it('starts the count afresh after a successful login', async () => {
    for (let i = 0; i < 4; i++) await passwordLogin(demo.account, 'wrong');
    expect((await passwordLogin(demo.account, app.settings.demoPassword)).body.status).toBe(1);
    for (let i = 0; i < 4; i++) await passwordLogin(demo.account, 'wrong');
    expect((await passwordLogin(demo.account, app.settings.demoPassword)).body.status).toBe(1);
  });

  it('locks a name that matches no account the same way', async () => {
    for (let i = 0; i < 5; i++) expect((await passwordLogin('nobody', 'x')).body.msg).toBe('账号或密码错误');
    expect((await passwordLogin('nobody', 'x')).body.msg).toBe('登录失败次数过多，请稍后再试');
  });

  it('counts a burst of wrong passwords before checking any, so the lock holds while they are checked', async () => {
    const burst = Array.from({ length: 50 }, (_, i) => passwordLogin(demo.account, `guess-${i}`));
    const rightOne = passwordLogin(demo.account, app.settings.demoPassword);
    const replies = (await Promise.all([...burst, rightOne])).map(({ body }) => body);

    expect(verifier).toHaveBeenCalledTimes(5);
    expect(replies.filter((body) => body.msg === BAD_CREDENTIALS.msg)).toHaveLength(5);
    expect(replies.filter((body) => body.msg === LOCKED.msg)).toHaveLength(46);
    expect(replies.at(-1)).toMatchObject(LOCKED);
  });

  it('keeps counting guesses that were in flight when the owner signed in', async () => {
    const [owner, ...guesses] = await Promise.all([
      passwordLogin(demo.account, app.settings.demoPassword),
      ...Array.from({ length: 4 }, (_, i) => passwordLogin(demo.account, `guess-${i}`)),
    ]);
    expect(owner!.body.status).toBe(1);
    for (const guess of guesses) expect(guess.body).toMatchObject(BAD_CREDENTIALS);
    // the four guesses still count: one more makes five
    expect((await passwordLogin(demo.account, 'guess-4')).body).toMatchObject(BAD_CREDENTIALS);
    expect((await passwordLogin(demo.account, app.settings.demoPassword)).body).toMatchObject(LOCKED);
  });

  it('takes the number of failures and the window from the settings', async () => {
    const strict = await appWithLimits({ passwordFailures: 2, passwordWindowMinutes: 1 });
    const login = (password: string) =>
      post(strict, 'psdLogin', { store_type: 1, mobile: demo.account, password });
    await login('wrong');
    await login('wrong');
    expect((await login(strict.settings.demoPassword)).body).toMatchObject(LOCKED);
    clock.advance(MINUTE);
    expect((await login(strict.settings.demoPassword)).body.status).toBe(1);
    await strict.close();
  });

  it('stores passwords as salted scrypt hashes', () => {
    const hashes = app.db.prepare('SELECT password_hash FROM merchants').pluck().all() as string[];
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(app.settings.demoPassword);
    }
    expect(new Set(hashes).size).toBe(hashes.length);
  });
});

describe('SMS login', () => {
  it('sends a 4-digit code that signs the merchant in once', async () => {
    const sent = await sendCode(demo.mobile);
    expect(sent.body).toMatchObject({ status: 1 });
    const code = lastSmsCode(app, demo.mobile)!;
    expect(code).toMatch(/^\d{4}$/);

    const { body } = await codeLogin(demo.mobile, code);
    expect(body.status).toBe(1);
    expect(body.data).toMatchObject({ alias: 'store_1', store_id: 1, mobile: demo.mobile });
    expect(await works(body.data?.token)).toBe(true);

    expect((await codeLogin(demo.mobile, code)).body).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' });
  });

  it('keeps only a salted hash of the code', async () => {
    await sendCode(demo.mobile);
    const code = lastSmsCode(app, demo.mobile)!;
    const row = app.db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>;
    expect(Object.values(row)).not.toContain(code);
  });

  it('counts wrong codes and closes the code at the fifth', async () => {
    await sendCode(demo.mobile);
    const code = lastSmsCode(app, demo.mobile)!;
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 4; i++) {
      expect((await codeLogin(demo.mobile, wrong)).body).toMatchObject({ status: 0, msg: '验证码错误' });
    }
    expect((await codeLogin(demo.mobile, wrong)).body.msg).toBe('验证码错误次数过多，请重新获取');
    expect((await codeLogin(demo.mobile, code)).body).toMatchObject({ status: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  it('lets a code live 5 minutes', async () => {
    await sendCode(demo.mobile);
    const code = lastSmsCode(app, demo.mobile)!;
    clock.advance(5 * MINUTE);
    expect((await codeLogin(demo.mobile, code)).body).toMatchObject({ status: 0, msg: '验证码已过期，请重新获取' });
  });

  it('sends once a minute per phone number, and a new code replaces the old one', async () => {
    await sendCode(demo.mobile);
    const first = lastSmsCode(app, demo.mobile)!;
    clock.advance(59_000);
    expect((await sendCode(demo.mobile)).body).toMatchObject({ status: 0, msg: '发送过于频繁，请稍后再试' });
    // another merchant's phone is not held up
    expect((await sendCode(other.mobile)).body.status).toBe(1);

    clock.advance(1000);
    expect((await sendCode(demo.mobile)).body.status).toBe(1);
    const second = lastSmsCode(app, demo.mobile)!;
    expect(sentSms(app).filter((sms) => sms.mobile === demo.mobile)).toHaveLength(2);
    if (first !== second) {
      expect((await codeLogin(demo.mobile, first)).body.status).toBe(0);
    }
    expect((await codeLogin(demo.mobile, second)).body.status).toBe(1);
  });

  it.each([
    ['sendCode', { mobile: '' }, '请输入手机号'],
    ['sendCode', { mobile: '1380000000' }, '请输入正确的手机号'],
    ['sendCode', { mobile: '23800000000' }, '请输入正确的手机号'],
    ['sendCode', { mobile: '1380000000a' }, '请输入正确的手机号'],
    ['codeLogin', { mobile: demo.mobile, code: '' }, '请输入验证码'],
    ['codeLogin', { mobile: demo.mobile, code: '1234' }, '请先获取验证码'],
    ['codeLogin', { mobile: UNKNOWN_MOBILE, code: '1234' }, '请先获取验证码'],
    ['codeLogin', { mobile: 'demo', code: '1234' }, '请输入正确的手机号'],
  ] as const)('%s refuses %j with "%s"', async (key, fields, msg) => {
    const { body } = await post(app, key, { store_type: 1, ...fields });
    expect(body).toMatchObject({ status: 0, msg });
    expect(sentSms(app)).toHaveLength(0);
  });

  it('withdraws a code the gateway failed to deliver, and keeps the code out of the log', async () => {
    const lines: string[] = [];
    let attempted = '';
    const failing = await createTestApp(
      { now: clock.now, logLevel: 'info' },
      {
        logStream: { write: (line) => void lines.push(line) },
        // Gateways tend to quote what they could not deliver.
        sms: {
          send: async (mobile, code) => {
            attempted = code;
            throw new Error(`message "您的验证码是${code}" to ${mobile} rejected`);
          },
        },
      },
    );
    const first = await post(failing, 'sendCode', { mobile: demo.mobile, store_type: 1 });
    // answered before the gateway, as an unregistered number is; the code is taken back once delivery fails
    expect(first.body).toMatchObject({ status: 1, msg: '验证码发送成功' });
    const codes = () => failing.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get();
    for (let i = 0; i < 100 && codes() !== 0; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(codes()).toBe(0);
    expect(lines.join('')).toContain('sms delivery failed');
    expect(lines.join('')).not.toContain(attempted);
    await failing.close();
  });

  it('answers a registered and an unregistered number alike, and texts only the registered one', async () => {
    /** Every reply a stranger would see while probing `mobile`. */
    async function probe(mobile: string): Promise<ResponseEnvelope[]> {
      const replies: ResponseEnvelope[] = [];
      const wrongCode = () => (lastSmsCode(app, mobile) === '0000' ? '1111' : '0000');
      replies.push((await codeLogin(mobile, '0000')).body);
      replies.push((await sendCode(mobile)).body);
      replies.push((await sendCode(mobile)).body);
      for (let i = 0; i < 6; i++) replies.push((await codeLogin(mobile, wrongCode())).body);
      clock.advance(MINUTE);
      replies.push((await sendCode(mobile)).body);
      replies.push((await codeLogin(mobile, wrongCode())).body);
      clock.advance(5 * MINUTE);
      replies.push((await codeLogin(mobile, wrongCode())).body);
      return replies;
    }
    const registered = await probe(demo.mobile);
    const unknown = await probe(UNKNOWN_MOBILE);

    expect(unknown).toEqual(registered);
    expect(registered.map((body) => body.msg)).toEqual([
      '请先获取验证码',
      '验证码发送成功',
      '发送过于频繁，请稍后再试',
      ...Array<string>(4).fill('验证码错误'),
      '验证码错误次数过多，请重新获取',
      '验证码错误次数过多，请重新获取',
      '验证码发送成功',
      '验证码错误',
      '验证码已过期，请重新获取',
    ]);
    expect(sentSms(app).map((sms) => sms.mobile)).toEqual([demo.mobile, demo.mobile]);
  });

  it.each([
    ['a registered number', demo.mobile],
    ['an unregistered number', UNKNOWN_MOBILE],
  ])('sends %s at most 10 codes in 24 hours', async (_case, mobile) => {
    const firstAt = clock.now().getTime();
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(mobile)).body).toMatchObject({ status: 1, msg: '验证码发送成功' });
      clock.advance(MINUTE);
    }
    const capped = { status: 0, msg: '今日验证码发送次数已达上限，请明天再试' };
    expect((await sendCode(mobile)).body).toMatchObject(capped);
    // another number keeps its own quota
    expect((await sendCode(other.mobile)).body.status).toBe(1);

    clock.set(new Date(firstAt + 24 * HOUR - 1));
    expect((await sendCode(mobile)).body).toMatchObject(capped);
    clock.set(new Date(firstAt + 24 * HOUR));
    expect((await sendCode(mobile)).body.status).toBe(1);
  });

  it('locks code login for a number after its wrong codes add up across codes, known or not', async () => {
    const strict = await appWithLimits({ codeFailures: 3, codeWindowMinutes: 30 });
    const send = (mobile: string) => post(strict, 'sendCode', { store_type: 1, mobile });
    const login = (mobile: string, code: string) => post<MerchantUser>(strict, 'codeLogin', { store_type: 1, mobile, code });
    const wrongFor = (mobile: string) => (lastSmsCode(strict, mobile) === '0000' ? '1111' : '0000');
    const lockedOut = { status: 0, msg: '验证码错误次数过多，请稍后再试' };

    for (const mobile of [demo.mobile, UNKNOWN_MOBILE]) {
      await send(mobile);
      await login(mobile, wrongFor(mobile));
      clock.advance(MINUTE);
      await send(mobile); // a fresh code does not start the count afresh
      await login(mobile, wrongFor(mobile));
      await login(mobile, wrongFor(mobile));
      expect((await login(mobile, wrongFor(mobile))).body).toEqual({ ...lockedOut, code: 0, data: null });
    }
    // even the right code waits out the lock
    expect((await login(demo.mobile, lastSmsCode(strict, demo.mobile)!)).body).toMatchObject(lockedOut);
    // another number is not held up
    await send(other.mobile);
    expect((await login(other.mobile, lastSmsCode(strict, other.mobile)!)).body.status).toBe(1);

    clock.advance(30 * MINUTE);
    await send(demo.mobile);
    expect((await login(demo.mobile, lastSmsCode(strict, demo.mobile)!)).body.status).toBe(1);
    await strict.close();
  });

  it('starts the count of wrong codes afresh after a code login', async () => {
    const strict = await appWithLimits({ codeFailures: 3 });
    const send = () => post(strict, 'sendCode', { store_type: 1, mobile: demo.mobile });
    const login = (code: string) => post(strict, 'codeLogin', { store_type: 1, mobile: demo.mobile, code });
    const wrong = () => (lastSmsCode(strict, demo.mobile) === '0000' ? '1111' : '0000');
    for (let round = 0; round < 2; round++) {
      await send();
      await login(wrong());
      await login(wrong());
      expect((await login(lastSmsCode(strict, demo.mobile)!)).body.status).toBe(1);
      clock.advance(MINUTE);
    }
    await strict.close();
  });
});

/** Posts like `post`, from a chosen caller address and with extra headers. */
async function postFrom(
  target: FastifyInstance,
  key: EndpointKey,
  record: Record<string, unknown>,
  from: { remoteAddress?: string; headers?: Record<string, string>; token?: string } = {},
) {
  const response = await target.inject({
    method: 'POST',
    url: API_PREFIX + ENDPOINTS[key],
    remoteAddress: from.remoteAddress ?? '127.0.0.1',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(from.token !== undefined ? { token: from.token } : {}),
      ...from.headers,
    },
    payload: qs.stringify(record),
  });
  return { statusCode: response.statusCode, headers: response.headers, body: response.json() as ResponseEnvelope };
}

describe('requests per address', () => {
  const TOO_MANY = { status: 0, msg: '请求过于频繁，请稍后再试', code: 0, data: null };
  const wrongLogin = { store_type: 1, mobile: demo.account, password: 'wrong' };
  let limited: FastifyInstance;
  beforeEach(async () => {
    limited = await appWithLimits({ addressRequests: 3, addressWindowSeconds: 60, passwordFailures: 100 });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await limited.close();
  });

  it('refuses an address past the limit before the request reaches its handler', async () => {
    for (let i = 0; i < 3; i++) expect((await postFrom(limited, 'psdLogin', wrongLogin)).body).toMatchObject(BAD_CREDENTIALS);
    const refused = await postFrom(limited, 'psdLogin', wrongLogin);
    expect(refused.body).toEqual(TOO_MANY);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.db.prepare("SELECT COUNT(*) FROM login_failures WHERE login_key LIKE '%@%'").pluck().get()).toBe(3);

    // another address has its own allowance
    expect((await postFrom(limited, 'psdLogin', wrongLogin, { remoteAddress: '10.0.0.2' })).body).toMatchObject(BAD_CREDENTIALS);
  });

  it.each([
    ['sendCode', { store_type: 1, mobile: UNKNOWN_MOBILE }],
    ['codeLogin', { store_type: 1, mobile: UNKNOWN_MOBILE, code: '1234' }],
    ['forceUpdate', { app: 'ios', type: 'shop', version: '1.0.0' }],
  ] as const)('limits %s too', async (key, record) => {
    for (let i = 0; i < 3; i++) expect((await postFrom(limited, key, record)).body).not.toEqual(TOO_MANY);
    expect((await postFrom(limited, key, record)).body).toEqual(TOO_MANY);
  });

  it('leaves the endpoints behind a login alone', async () => {
    const { token } = await signIn(limited);
    for (let i = 0; i < 5; i++) expect((await postFrom(limited, 'summary', {}, { token })).body.status).toBe(1);
  });

  it('lets the address back in once the window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 3; i++) await postFrom(limited, 'psdLogin', wrongLogin);
    expect((await postFrom(limited, 'psdLogin', wrongLogin)).body).toEqual(TOO_MANY);
    vi.setSystemTime(Date.now() + 60_000);
    expect((await postFrom(limited, 'psdLogin', wrongLogin)).body).toMatchObject(BAD_CREDENTIALS);
  });

  it.each([
    ['ignores X-Forwarded-For from a direct caller', false, '127.0.0.1', true],
    ['ignores X-Forwarded-For from a proxy it was not told to trust', '10.0.0.1', '127.0.0.1', true],
    ['counts each client behind a trusted proxy apart', '127.0.0.1', '127.0.0.1', false],
  ] as const)('%s', async (_case, trustProxy, remoteAddress, sharesOneAllowance) => {
    const proxied = await createTestApp({
      now: clock.now,
      trustProxy,
      signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, addressRequests: 3, passwordFailures: 100 },
    });
    const replies = [];
    for (let i = 0; i < 4; i++) {
      const headers = { 'x-forwarded-for': `203.0.113.${i + 1}` };
      replies.push((await postFrom(proxied, 'psdLogin', wrongLogin, { remoteAddress, headers })).body);
    }
    expect(replies.at(-1)).toEqual(sharesOneAllowance ? TOO_MANY : expect.objectContaining(BAD_CREDENTIALS));
    await proxied.close();
  });
});

describe('sign-in logs', () => {
  it('never carry a password, code or token', async () => {
    const lines: string[] = [];
    const logged = await createTestApp({ now: clock.now, logLevel: 'trace' }, { logStream: { write: (line) => void lines.push(line) } });
    const password = logged.settings.demoPassword;
    const byPassword = await post<MerchantUser>(logged, 'psdLogin', { store_type: 1, mobile: demo.account, password });
    await post(logged, 'psdLogin', { store_type: 1, mobile: demo.account, password: 'hunter2-typo' });
    await post(logged, 'sendCode', { store_type: 1, mobile: demo.mobile });
    const code = lastSmsCode(logged, demo.mobile)!;
    const byCode = await post<MerchantUser>(logged, 'codeLogin', { store_type: 1, mobile: demo.mobile, code });
    await logged.close();

    const log = lines.join('');
    expect(log).toContain('/auth/');
    for (const secret of [password, 'hunter2-typo', `"${code}"`, `=${code}`, byPassword.body.data!.token, byCode.body.data!.token]) {
      expect(log).not.toContain(secret);
    }
  });
});
