import { ErrorHandler, Injectable } from '@angular/core';
import { RequestFailedError } from './request-failure';

/**
 * The error itself, or the reason inside a promise rejection: a plain
 * `PromiseRejectionEvent` carries it as `reason`, zone.js wraps it as `rejection`.
 */
function unwrapRejection(error: unknown): unknown {
  if (typeof error === 'object' && error !== null) {
    if ('rejection' in error) {
      return error.rejection;
    }
    if ('reason' in error) {
      return error.reason;
    }
  }
  return error;
}

/**
 * Drops the final failure of a request, which the pipeline has already shown
 * to the user, so that screens need no catch around their requests. Every
 * other error goes to the console as before.
 */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  override handleError(error: unknown): void {
    if (unwrapRejection(error) instanceof RequestFailedError) {
      return;
    }
    super.handleError(error);
  }
}
