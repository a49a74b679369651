import { HttpErrorResponse } from '@angular/common/http';

/** Toast of a reply with HTTP status 404. */
export const MESSAGE_NOT_FOUND = '请求失败，未找到请求地址!';
/** Toast of a reply with HTTP status 500. */
export const MESSAGE_SERVER_ERROR = '服务器出错，请稍后再试!';
/** Toast of a request that got no response at all (HTTP status 0). */
export const MESSAGE_NO_NETWORK = '请检查网络!';
/** Message of an attempt that waited too long for its response. */
export const MESSAGE_TIMEOUT = '请求超时';
/** Message of a success response whose body is not an envelope. */
export const MESSAGE_UNREADABLE_REPLY = '服务器返回的数据无法识别';
/** Toast shown just before the one retry of a failed request. */
export const MESSAGE_RETRYING = '网络超时,重新加载';

/**
 * The final failure of a request, after its retry. The user has been told
 * already, so the app's error handler drops it.
 */
export class RequestFailedError extends Error {
  override readonly name = 'RequestFailedError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** An attempt that got no response within its time limit. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';

  constructor() {
    super(MESSAGE_TIMEOUT);
  }
}

/** A success response whose body is not an envelope. */
export class UnreadableReplyError extends Error {
  override readonly name = 'UnreadableReplyError';

  constructor() {
    super(MESSAGE_UNREADABLE_REPLY);
  }
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The text the user is shown for a failed attempt. */
export function failureMessage(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    switch (error.status) {
      case 404:
        return MESSAGE_NOT_FOUND;
      case 500:
        return MESSAGE_SERVER_ERROR;
      case 0:
        return MESSAGE_NO_NETWORK;
    }
    // The client reports a body it cannot parse as JSON as an error that
    // keeps the success status; its status text would read "OK".
    if (isSuccessStatus(error.status)) {
      return MESSAGE_UNREADABLE_REPLY;
    }
    // HTTP/2 has no reason phrase, so the status text may be empty.
    return error.statusText || `请求失败(${error.status})`;
  }
  if (error instanceof Error) {
    return error.message;
  }
  return String(error);
}
