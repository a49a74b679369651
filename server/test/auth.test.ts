import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MerchantUser } from '../../contract/records';
import { TEST_FIXTURE } from '../src/seed';
import { lastSmsCode, sentSms } from '../src/sms/gateway';
import { createTestApp, post, TestClock } from './helpers';

const MINUTE = 60_000;
const { demo, other } = TEST_FIXTURE;

let app: FastifyInstance;
let clock: TestClock;
beforeEach(async () => {
  clock = new TestClock(Date.parse('2025-03-15T10:00:00+08:00'));
  app = await createTestApp({ now: clock.now });
});
afterEach(() => app.close());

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
    // the phone number is the same account
    expect((await passwordLogin(demo.mobile, app.settings.demoPassword)).body).toMatchObject(locked);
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
    ['sendCode', { mobile: '13712345678' }, '该手机号未注册商户'],
    ['codeLogin', { mobile: '13712345678', code: '1234' }, '该手机号未注册商户'],
    ['codeLogin', { mobile: demo.mobile, code: '' }, '请输入验证码'],
    ['codeLogin', { mobile: demo.mobile, code: '1234' }, '请先获取验证码'],
    ['codeLogin', { mobile: 'demo', code: '1234' }, '请输入正确的手机号'],
  ] as const)('%s refuses %j with "%s"', async (key, fields, msg) => {
    const { body } = await post(app, key, { store_type: 1, ...fields });
    expect(body).toMatchObject({ status: 0, msg });
    expect(sentSms(app)).toHaveLength(0);
  });

  it('withdraws a code the gateway failed to deliver', async () => {
    const failing = await createTestApp(
      { now: clock.now },
      { sms: { send: async () => Promise.reject(new Error('gateway down')) } },
    );
    const first = await post(failing, 'sendCode', { mobile: demo.mobile, store_type: 1 });
    expect(first.body).toMatchObject({ status: 0, msg: '短信发送失败，请稍后再试' });
    expect(failing.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(0);
    await failing.close();
  });
});
