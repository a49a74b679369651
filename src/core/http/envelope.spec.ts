/*
 * Tables of edge values for the three envelope checks, each of which is a pure function of its
 * argument.
 */
import type { ResponseEnvelope } from '../../../contract/records';
import { isEnvelope, isLoginExpired, isSuccess } from './envelope';

describe('isSuccess', () => {
  // `NaN` needs its own row because it is a number and differs from 0, so without the explicit
  // check it would count as success. A negative status such as -1 does count as success.
  it.each<{ status: ResponseEnvelope['status'] | undefined; success: boolean }>([
    { status: true, success: true },
    { status: 1, success: true },
    { status: 2, success: true },
    { status: -1, success: true },
    { status: false, success: false },
    { status: 0, success: false },
    { status: Number.NaN, success: false },
    { status: undefined, success: false },
  ])('status $status: $success', ({ status, success }) => {
    expect(isSuccess({ status } as ResponseEnvelope)).toBe(success);
  });
});

describe('isLoginExpired', () => {
  // The code goes through `Number`: '9999' becomes 9999 and matches, while null becomes 0 and
  // undefined becomes `NaN`, and neither matches.
  it.each<{ code: unknown; expired: boolean }>([
    { code: 9999, expired: true },
    { code: '9999', expired: true },
    { code: 0, expired: false },
    { code: undefined, expired: false },
    { code: null, expired: false },
  ])('code $code: $expired', ({ code, expired }) => {
    expect(isLoginExpired({ code } as ResponseEnvelope)).toBe(expired);
  });
});

describe('isEnvelope', () => {
  // A list and null both have `typeof` 'object', so each needs its own exclusion.
  it.each<{ body: unknown; envelope: boolean }>([
    { body: { status: 1, data: [] }, envelope: true },
    { body: {}, envelope: true },
    { body: [], envelope: false },
    { body: null, envelope: false },
    { body: 'ok', envelope: false },
    { body: 1, envelope: false },
  ])('body $body: $envelope', ({ body, envelope }) => {
    expect(isEnvelope(body)).toBe(envelope);
  });
});
