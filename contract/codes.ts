/** Code tables shared by the app and the server. */

/** The `code` of an envelope whose token is missing, unknown or expired. */
export const CODE_LOGIN_EXPIRED = 9999;

/** How an order reaches the buyer. */
export const DeliveryKind = {
  sameCity: '0',
  selfPickup: '1',
  express: '2',
} as const;
export type DeliveryKind = (typeof DeliveryKind)[keyof typeof DeliveryKind];

/** Login modes of the sign-in screen. */
export const LoginType = {
  password: '0',
  smsCode: '1',
} as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** The only store type this app signs in as. */
export const STORE_TYPE_MERCHANT = 1;

/** Platforms the update channel knows. */
export type UpdatePlatform = 'android' | 'ios';
