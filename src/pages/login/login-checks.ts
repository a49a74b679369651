import { LoginType, STORE_TYPE_MERCHANT } from '../../../contract/codes';
import type { LoginRequest, SendCodeRequest } from '../../../contract/records';

/** What the login screen holds when the merchant taps "登录". */
export interface LoginForm {
  loginType: LoginType;
  /** Account in mode "0", phone number in mode "1"; undefined until typed into. */
  mobile?: string | null;
  code?: string | null;
  psd?: string | null;
  /** Whether the agreement box is ticked. */
  agreeService: boolean;
}

function isEmpty(value: string | null | undefined): boolean {
  return value == null || value === '';
}

/**
 * The first reason the form cannot be sent, as the toast text to show, or
 * null when it may be sent. The order matters: the agreement comes first so
 * that an untouched form shows only that one message.
 */
export function checkLogin(form: LoginForm): string | null {
  if (!form.agreeService) return '请先阅读Velmora用户服务协议';
  if (isEmpty(form.mobile)) return '请输入账号';
  if (form.loginType === LoginType.smsCode && isEmpty(form.code)) return '请输入验证码';
  if (form.loginType === LoginType.password && isEmpty(form.psd)) return '请输入密码';
  return null;
}

/**
 * The record of `psdLogin` and `codeLogin` alike. Fields never typed into are
 * left out; a field filled in the other mode keeps its value and goes too.
 */
export function buildLoginRequest(form: LoginForm): LoginRequest {
  const request: LoginRequest = { store_type: STORE_TYPE_MERCHANT };
  if (form.code != null) request.code = form.code;
  if (form.psd != null) request.password = form.psd;
  if (form.mobile != null) request.mobile = form.mobile;
  return request;
}

/** The record of `sendCode`; the phone field goes unchecked, the server judges it. */
export function buildSendCodeRequest(mobile: string | null | undefined): SendCodeRequest {
  const request: SendCodeRequest = { store_type: STORE_TYPE_MERCHANT };
  if (mobile != null) request.mobile = mobile;
  return request;
}
