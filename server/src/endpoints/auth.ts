import { STORE_TYPE_MERCHANT } from '../../../contract/codes';
import { findMerchantByLogin, findMerchantByMobile, merchantUser, MOBILE_TEXT } from '../auth/merchants';
import { LoginLimiter } from '../auth/login-limiter';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords';
import { issueSession } from '../auth/sessions';
import { SmsCodes } from '../auth/sms-codes';
import { ok, Refusal, refusal } from '../http/envelope';
import type { RequestFields } from '../http/fields';
import type { Area } from './context';

export const MSG_BAD_CREDENTIALS = '账号或密码错误';
export const MSG_LOCKED_OUT = '登录失败次数过多，请稍后再试';
export const MSG_BAD_MOBILE = '请输入正确的手机号';
export const MSG_UNKNOWN_MOBILE = '该手机号未注册商户';

function requireMerchantStoreType(fields: RequestFields<{ store_type?: unknown }>): void {
  if (fields.text('store_type', 10) !== String(STORE_TYPE_MERCHANT)) throw new Refusal('账号类型不正确');
}

function requireMobile(fields: RequestFields<{ mobile?: unknown }>): string {
  const mobile = fields.text('mobile', 20);
  if (!mobile) throw new Refusal('请输入手机号');
  if (!MOBILE_TEXT.test(mobile)) throw new Refusal(MSG_BAD_MOBILE);
  return mobile;
}

/** Signing in with a password or an SMS code, and sending the code. */
export const authArea: Area = (registry, { db, settings, sms }) => {
  const limiter = new LoginLimiter(db);
  const codes = new SmsCodes(db);

  registry.handle('psdLogin', async ({ fields }) => {
    requireMerchantStoreType(fields);
    const name = fields.text('mobile', 120);
    if (!name) return refusal('请输入账号');
    // Passwords are taken exactly as typed: spaces may be part of one.
    const password = fields.raw('password');
    if (typeof password !== 'string' || password === '') return refusal('请输入密码');
    if (password.length > 200) return refusal(MSG_BAD_CREDENTIALS);

    const merchant = findMerchantByLogin(db, name);
    const key = LoginLimiter.keyFor(merchant?.id ?? null, name);
    if (limiter.isLocked(key, settings.now())) return refusal(MSG_LOCKED_OUT);

    const matches = merchant
      ? await verifyPassword(password, merchant.password_hash)
      : (await verifyAgainstDecoy(password), false);
    if (!merchant || !matches) {
      limiter.recordFailure(key, settings.now());
      return refusal(MSG_BAD_CREDENTIALS);
    }
    limiter.clear(key);
    const token = issueSession(db, merchant.id, settings.now(), settings.tokenTtlHours);
    return ok(merchantUser(merchant, token), '登录成功');
  });

  registry.handle('codeLogin', ({ fields }) => {
    requireMerchantStoreType(fields);
    const mobile = requireMobile(fields);
    const code = fields.text('code', 20);
    if (!code) return refusal('请输入验证码');
    const merchant = findMerchantByMobile(db, mobile);
    if (!merchant) return refusal(MSG_UNKNOWN_MOBILE);
    codes.consume(mobile, code, settings.now());
    const token = issueSession(db, merchant.id, settings.now(), settings.tokenTtlHours);
    return ok(merchantUser(merchant, token), '登录成功');
  });

  registry.handle('sendCode', async ({ fields, request }) => {
    requireMerchantStoreType(fields);
    const mobile = requireMobile(fields);
    if (!findMerchantByMobile(db, mobile)) return refusal(MSG_UNKNOWN_MOBILE);
    const { id, code } = codes.issue(mobile, settings.now());
    try {
      await sms.send(mobile, code);
    } catch (error) {
      codes.withdraw(id);
      request.log.error({ err: { message: error instanceof Error ? error.message : String(error) } }, 'sms delivery failed');
      return refusal('短信发送失败，请稍后再试');
    }
    return ok(null, '验证码发送成功');
  });
};
