import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { ReplyOf, RequestOf } from '../../../contract/api';
import type { EndpointKey } from '../../../contract/endpoints';
import type { MerchantUser, ResponseEnvelope } from '../../../contract/records';
import { DEVICE, KEYBOARD } from '../platform/ports';
import { ToolService } from '../tool.service';
import { endpointPath } from './api-table';
import { encodeFormBody, type RequestRecord } from './form-body';

/** An overlay that fails to show or hide must not fail the request it went with. */
const noFailure = (): void => undefined;

/** The methods the service sends with; the server itself takes only POST. */
export type RequestMethod = 'GET' | 'POST';

/** The content type of every form body. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/**
 * Whether a request record asks for the loading overlay: not for a later
 * page of a list, and not when the caller switched it off.
 */
export function showsLoadingOverlay(record: RequestRecord): boolean {
  const page = record['page'];
  const laterPage = page !== undefined && Number(page) !== 1;
  return !laterPage && record['hideLoading'] !== true;
}

/** Whether a request goes without the merchant's token (the update check). */
export function sendsWithoutToken(record: RequestRecord): boolean {
  const app = record['app'];
  return app !== undefined && app !== null && app !== '';
}

/**
 * The one way screens talk to the server: an endpoint key and a record of
 * fields in, the reply envelope out. After a final transport failure the
 * promise rejects with a `RequestFailedError`, which the app's error handler
 * drops because the pipeline has told the user already.
 *
 * Each call is one request to the pipeline, which gives it its own
 * `Idempotency-Key` and sends the same key again with the retry.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly tools = inject(ToolService);
  private readonly device = inject(DEVICE);
  private readonly keyboard = inject(KEYBOARD);

  /** The form body of a record; an absent record gives no body at all. */
  static encodeHttpParams(record?: RequestRecord | null): string | null {
    return record ? encodeFormBody(record) : null;
  }

  /**
   * Posts the record to the endpoint and yields its envelope. The contract's
   * table gives each key its request and reply records, so a screen never
   * names a reply type by hand.
   */
  post<K extends EndpointKey>(key: K, record?: RequestOf<K>): Promise<ResponseEnvelope<ReplyOf<K>>> {
    return this.request<ReplyOf<K>>('POST', key, (record ?? {}) as RequestRecord);
  }

  /** The same as `post` with GET; the pipeline gives it the empty address. */
  get<K extends EndpointKey>(key: K, record?: RequestOf<K>): Promise<ResponseEnvelope<ReplyOf<K>>> {
    return this.request<ReplyOf<K>>('GET', key, (record ?? {}) as RequestRecord);
  }

  /** Sends the record to the endpoint with the given method and yields its envelope. */
  async request<T = unknown>(
    method: RequestMethod,
    key: EndpointKey,
    record: RequestRecord = {},
  ): Promise<ResponseEnvelope<T>> {
    // One overlay at a time: whatever an earlier request left up goes first.
    const earlierHidden = this.tools.hideLoading().catch(noFailure);
    // Read for every request, so that a fresh login counts from the next one.
    const user = await this.tools.storageGet<MerchantUser>('user');
    if (this.device.isNative()) {
      await this.keyboard.hide();
    }
    // The overlay comes up beside the request, not ahead of it: waiting for
    // its code and its entry animation held every first page back by a few
    // hundred milliseconds on a phone. It is asked for once the earlier one is
    // gone, so that hiding that one cannot take this one down.
    if (showsLoadingOverlay(record)) {
      void earlierHidden.then(() => this.tools.showLoading()).catch(noFailure);
    }
    try {
      const body = HttpService.encodeHttpParams(record);
      const headers = this.headersFor(record, user);
      return await firstValueFrom(
        this.http.request<ResponseEnvelope<T>>(method, endpointPath(key), {
          body,
          headers,
          observe: 'body',
          responseType: 'json',
        }),
      );
    } finally {
      // After the overlay's own step above (awaiting the same promise runs
      // after it), so that this withdraws it: a reply that came before the
      // overlay did shows none. The caller waits for the overlay to be gone:
      // a dialog that closes on this reply while the overlay is still
      // leaving could leave the screen hidden from assistive technology.
      await earlierHidden;
      await this.tools.hideLoading().catch(noFailure);
    }
  }

  private headersFor(record: RequestRecord, user: MerchantUser | null): HttpHeaders {
    const headers = new HttpHeaders({ 'Content-Type': FORM_CONTENT_TYPE });
    if (sendsWithoutToken(record)) {
      return headers;
    }
    return headers.set('token', typeof user?.token === 'string' ? user.token : '');
  }
}
