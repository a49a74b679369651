import { CODE_LOGIN_EXPIRED } from '../../../contract/codes';
import type { ResponseEnvelope } from '../../../contract/records';

// Screens that only need to tell a final failure apart find it here, next to the envelope.
export { RequestFailedError } from './request-failure';

/** Whether the server did what was asked: `status` true or a non-zero number. */
export function isSuccess(envelope: Pick<ResponseEnvelope, 'status'> | null | undefined): boolean {
  const status = envelope?.status;
  return status === true || (typeof status === 'number' && status !== 0 && !Number.isNaN(status));
}

/** Whether the envelope says the merchant's login is no longer valid. */
export function isLoginExpired(envelope: Pick<ResponseEnvelope, 'code'>): boolean {
  // Codes often travel as digit texts on this platform; "9999" means the same.
  return Number(envelope.code) === CODE_LOGIN_EXPIRED;
}

/**
 * Whether a response body can be read as an envelope. A missing `status`
 * still counts (it is a refusal), but a list, a bare value or nothing at all
 * cannot be.
 */
export function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}
