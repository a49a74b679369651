/**
 * Why the binding cannot be sent, or null when it can. The account is looked
 * at first: with both fields empty the merchant is asked for the account.
 * The texts go to the server as typed; only wholly blank ones are refused.
 */
export function bindingRefusalOf(account: string, realName: string): string | null {
  if (account.trim() === '') return '请填写支付宝账号';
  if (realName.trim() === '') return '请填写支付宝账号对应的姓名';
  return null;
}
