import {
  HttpRequest,
  HttpResponse,
  type HttpEvent,
  type HttpHandlerFn,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, catchError, defer, map, retry, tap, throwError, timer, type MonoTypeOperatorFunction } from 'rxjs';
import type { ResponseEnvelope } from '../../../contract/records';
import { ToolService } from '../tool.service';
import { ApiTable } from './api-table';
import { isEnvelope, isLoginExpired, isSuccess } from './envelope';
import { IDEMPOTENCY_KEY_HEADER, newIdempotencyKey } from './idempotency-key';
import {
  MESSAGE_RETRYING,
  RequestFailedError,
  RequestTimeoutError,
  UnreadableReplyError,
  failureMessage,
} from './request-failure';

/** How long one attempt may wait for its response. */
export const ATTEMPT_TIME_LIMIT_MS = 100_000;
/** The pause between a failed attempt and its one retry. */
export const RETRY_PAUSE_MS = 1500;

/**
 * Fails an attempt that has not completed within `limit` ms of its start.
 * RxJS's `timeout` cannot say this: `each` restarts at every event, so an
 * upload that reports progress now and then would never time out, and
 * `first` is met at once by the "sent" event that every request begins with.
 */
export function attemptTimeLimit<T>(limit: number): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      const limiter = timer(limit).subscribe(() => subscriber.error(new RequestTimeoutError()));
      const attempt = source.subscribe(subscriber);
      return () => {
        limiter.unsubscribe();
        attempt.unsubscribe();
      };
    });
}

/**
 * The request with an `Idempotency-Key`, made here once per request: the
 * retry re-sends this very object, so a server that saw the first attempt
 * (and only its reply was lost) answers the repeat from its record instead
 * of accepting, writing off or withdrawing twice. A server that does not
 * know the header ignores it. Requests other than POST never reach the
 * server, and a key the caller chose is kept.
 */
export function withIdempotencyKey<T>(request: HttpRequest<T>): HttpRequest<T> {
  if (request.method !== 'POST' || request.headers.has(IDEMPOTENCY_KEY_HEADER)) {
    return request;
  }
  return request.clone({ setHeaders: { [IDEMPOTENCY_KEY_HEADER]: newIdempotencyKey() } });
}

/** Gives a request its final address. */
@Injectable({ providedIn: 'root' })
export class RequestPreviewHandler {
  /**
   * A copy of the request addressed to `baseUrl` plus the path it carries.
   * Only POST reaches the server; any other method gets the empty address.
   */
  handle<T>(request: HttpRequest<T>): HttpRequest<T> {
    if (request.method === 'POST') {
      return request.clone({ url: ApiTable.baseUrl + request.url });
    }
    // clone() keeps the old address when handed an empty one, so build the
    // copy anew; the request itself carries every setting the constructor reads.
    return new HttpRequest<T>(request.method, '', request.body, request);
  }
}

/** Acts on the envelope of a success response. */
@Injectable({ providedIn: 'root' })
export class RequestProcessedHandler {
  private readonly router = inject(Router);
  private readonly tools = inject(ToolService);

  /**
   * Opens the login screen in place of the current one for an expired login,
   * or toasts a refusal's `msg`. The actions are started, not awaited: the
   * caller gets the envelope at once and handles it alongside them.
   */
  handle(response: HttpResponse<ResponseEnvelope>): ResponseEnvelope | null {
    const envelope = response.body;
    if (!envelope) {
      return null;
    }
    if (isLoginExpired(envelope)) {
      // Replacing the entry keeps back from returning to the screen that failed.
      void this.router.navigate(['/login'], { replaceUrl: true });
    } else if (!isSuccess(envelope) && typeof envelope.msg === 'string' && envelope.msg !== '') {
      void this.tools.toast(envelope.msg);
    }
    return envelope;
  }
}

/** Tells the user about a failed attempt. */
@Injectable({ providedIn: 'root' })
export class RequestExceptionHandler {
  private readonly tools = inject(ToolService);

  /** Toasts the failure's text and yields the error unchanged. */
  handle<E>(error: E): E {
    void this.tools.toast(failureMessage(error));
    return error;
  }
}

/**
 * The stage around every HTTP request of the app: final address, time limit,
 * one retry, envelope actions and failure toasts. The caller sees the
 * response unchanged, or a `RequestFailedError` after the second failure.
 */
@Injectable({ providedIn: 'root' })
export class RequestInterceptor {
  readonly requestPreviewHandler = inject(RequestPreviewHandler);
  readonly requestProcessedHandler = inject(RequestProcessedHandler);
  readonly requestExceptionHandler = inject(RequestExceptionHandler);
  private readonly tools = inject(ToolService);

  /** Sends the request through the pipeline. */
  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    // Built once, outside the retried part, so that both attempts send the same object.
    const addressed = this.requestPreviewHandler.handle(withIdempotencyKey(request));
    return defer(() => next(addressed)).pipe(
      // One limit for the whole attempt, progress reports of an upload included.
      attemptTimeLimit(ATTEMPT_TIME_LIMIT_MS),
      map((event) => {
        if (event instanceof HttpResponse && !isEnvelope(event.body)) {
          throw new UnreadableReplyError();
        }
        return event;
      }),
      tap({ error: (error: unknown) => this.requestExceptionHandler.handle(error) }),
      retry({
        count: 1,
        delay: () => timer(RETRY_PAUSE_MS).pipe(tap(() => void this.tools.toast(MESSAGE_RETRYING))),
      }),
      tap((event) => {
        if (event instanceof HttpResponse) {
          this.requestProcessedHandler.handle(event as HttpResponse<ResponseEnvelope>);
        }
      }),
      catchError((error: unknown) => {
        // The second failure has been toasted as an attempt; the request as a
        // whole ends with the same words once more.
        this.requestExceptionHandler.handle(error);
        return throwError(() => new RequestFailedError(failureMessage(error), { cause: error }));
      }),
    );
  }
}

/** Registers `RequestInterceptor` with `withInterceptors([...])`. */
export const requestInterceptorFn: HttpInterceptorFn = (req, next) => inject(RequestInterceptor).intercept(req, next);
