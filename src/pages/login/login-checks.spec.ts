/*
 * Checks the two pure steps between the login form and its request: which message, if any, stops
 * the form, and which fields go into the record. The first part is a table of forms with their
 * expected toast, where null means the form may be sent.
 */
import { buildLoginRequest, checkLogin, type LoginForm } from './login-checks';

/**
 * Passes in either mode, since it holds both a code and a password; cases spread it and spoil what
 * they are about.
 */
const filled: LoginForm = { loginType: '0', mobile: 'demo', code: '1234', psd: 'secret', agreeService: true };

describe('checkLogin', () => {
  const cases: { name: string; form: LoginForm; toast: string | null }[] = [
    {
      name: 'unticked box with every field empty shows only the agreement message',
      form: { loginType: '0', agreeService: false },
      toast: '请先阅读Velmora用户服务协议',
    },
    {
      name: 'unticked box wins over a complete form',
      form: { ...filled, agreeService: false },
      toast: '请先阅读Velmora用户服务协议',
    },
    { name: 'account never typed', form: { ...filled, mobile: undefined }, toast: '请输入账号' },
    { name: 'account cleared', form: { ...filled, loginType: '1', mobile: '' }, toast: '请输入账号' },
    { name: 'mode 0 without password', form: { ...filled, psd: '' }, toast: '请输入密码' },
    { name: 'mode 0 does not ask for a code', form: { ...filled, code: undefined }, toast: null },
    { name: 'mode 1 without code', form: { ...filled, loginType: '1', code: undefined }, toast: '请输入验证码' },
    { name: 'mode 1 does not ask for a password', form: { ...filled, loginType: '1', psd: undefined }, toast: null },
  ];

  it.each(cases)('$name', ({ form, toast }) => {
    expect(checkLogin(form)).toBe(toast);
  });
});

describe('buildLoginRequest', () => {
  it('keeps a code typed in mode 1 when logging in with the password', () => {
    const form: LoginForm = { loginType: '0', mobile: 'demo', code: '5678', psd: 'secret', agreeService: true };
    expect(buildLoginRequest(form)).toEqual({ store_type: 1, code: '5678', password: 'secret', mobile: 'demo' });
  });

  it('leaves out fields never typed into, but sends a cleared one as empty text', () => {
    // The cleared password is '' and not null, so it passes the `!= null` test and is sent.
    const request = buildLoginRequest({ loginType: '1', mobile: '13800000000', code: '1234', psd: '', agreeService: true });
    expect(request).toEqual({ store_type: 1, code: '1234', password: '', mobile: '13800000000' });
    // Key names are compared because `toEqual` treats a key holding undefined like a missing one,
    // so it could not show that `code` is really left out. The list also fixes the order in which
    // the keys are added.
    expect(Object.keys(buildLoginRequest({ loginType: '0', mobile: 'demo', psd: 'x', agreeService: true }))).toEqual([
      'store_type',
      'password',
      'mobile',
    ]);
  });
});
