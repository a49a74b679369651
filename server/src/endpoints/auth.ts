import { STORE_TYPE_MERCHANT } from '../../../contract/codes';
import { findMerchantByLogin, findMerchantByMobile, merchantUser, MOBILE_TEXT } from '../auth/merchants';
import { LoginLimiter } from '../auth/login-limiter';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import { issueSession } from '../auth/sessions';
import { MSG_CODE_WRONG, SmsCodes } from '../auth/sms-codes';
import { ok, Refusal, refusal } from '../http/envelope';
import type { RequestFields } from '../http/fields';
import type { Area } from './context';

export const MSG_BAD_CREDENTIALS = '账号或密码错误';
export const MSG_LOCKED_OUT = '登录失败次数过多，请稍后再试';
export const MSG_CODE_LOCKED_OUT = '验证码错误次数过多，请稍后再试';
export const MSG_BAD_MOBILE = '请输入正确的手机号';
export const MSG_CODE_SENT = '验证码发送成功';

const MINUTE_MS = 60_000;

function requireMerchantStoreType(fields: RequestFields<{ store_type?: unknown }>): void {
  if (fields.text('store_type', 10) !== String(STORE_TYPE_MERCHANT)) throw new Refusal('账号类型不正确');
}

function requireMobile(fields: RequestFields<{ mobile?: unknown }>): string {
  const mobile = fields.text('mobile', 20);
  if (!mobile) throw new Refusal('请输入手机号');
  if (!MOBILE_TEXT.test(mobile)) throw new Refusal(MSG_BAD_MOBILE);
  return mobile;
}

/**
 * Signing in with a password or an SMS code, and sending the code. Neither
 * login nor the code request tells a registered phone number from another:
 * both kinds get the same replies, limits and waits.
 */
export const authArea: Area = (registry, { db, settings, sms }) => {
  const limits = settings.signInLimits;
  const passwordTries = new LoginLimiter(db, 'password', {
    maxFailures: limits.passwordFailures,
    windowMs: limits.passwordWindowMinutes * MINUTE_MS,
  });
  const codeTries = new LoginLimiter(db, 'code', {
    maxFailures: limits.codeFailures,
    windowMs: limits.codeWindowMinutes * MINUTE_MS,
  });
  const codes = new SmsCodes(db, { perDay: limits.codesPerDay });

  registry.handle('psdLogin', async ({ fields, request }) => {
    requireMerchantStoreType(fields);
    const name = fields.text('mobile', 120);
    if (!name) return refusal('请输入账号');
    // Passwords are taken exactly as typed: spaces may be part of one.
    const password = fields.raw('password');
    if (typeof password !== 'string' || password === '') return refusal('请输入密码');
    if (password.length > 200) return refusal(MSG_BAD_CREDENTIALS);

    const attempt = passwordTries.reserve(LoginLimiter.passwordKeyFor(name), request.ip, settings.now());
    if (!attempt) return refusal(MSG_LOCKED_OUT);
    if (attempt.slowed) await pause(limits.slowdownMs);
    const merchant = findMerchantByLogin(db, name);

    const matches = merchant
      ? await verifyPassword(password, merchant.password_hash)
      : (await verifyAgainstDecoy(password), false);
    if (!merchant || !matches) return refusal(MSG_BAD_CREDENTIALS);
    passwordTries.succeed(attempt);
    const token = issueSession(db, merchant.id, settings.now(), settings.tokenTtlHours);
    return ok(merchantUser(merchant, token), '登录成功');
  });

  registry.handle('codeLogin', async ({ fields, request }) => {
    requireMerchantStoreType(fields);
    const mobile = requireMobile(fields);
    const code = fields.text('code', 20);
    if (!code) return refusal('请输入验证码');

    // Counted per number whether or not a merchant has it, so that locking tells nothing either.
    const attempt = codeTries.reserve(mobile, request.ip, settings.now());
    if (!attempt) return refusal(MSG_CODE_LOCKED_OUT);
    if (attempt.slowed) await pause(limits.slowdownMs);
    codes.consume(mobile, code, settings.now());
    // An unregistered number only ever holds a code that cannot match; this is a second lock on that door.
    const merchant = findMerchantByMobile(db, mobile);
    if (!merchant) return refusal(MSG_CODE_WRONG);
    codeTries.succeed(attempt);
    const token = issueSession(db, merchant.id, settings.now(), settings.tokenTtlHours);
    return ok(merchantUser(merchant, token), '登录成功');
  });

  registry.handle('sendCode', ({ fields, request }) => {
    requireMerchantStoreType(fields);
    const mobile = requireMobile(fields);
    const merchant = findMerchantByMobile(db, mobile);
    if (!merchant) {
      codes.issueUnusable(mobile, settings.now());
      return ok(null, MSG_CODE_SENT);
    }
    const { id, code } = codes.issue(mobile, settings.now());
    // Answered before the gateway is: how long it takes must not tell a registered number from another.
    // A code that never went out is taken back, so that the merchant may ask again at once.
    void sms.send(mobile, code).catch((error: unknown) => {
      codes.withdraw(id);
      // A gateway may echo the message it was given; the code must not reach the log through it.
      const message = (error instanceof Error ? error.message : String(error)).replaceAll(code, '****');
      request.log.error({ err: { message } }, 'sms delivery failed');
    });
    return ok(null, MSG_CODE_SENT);
  });
};

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
