import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { ReplyOf, RequestOf } from '../../../contract/api';
import type { EndpointKey } from '../../../contract/endpoints';
import type { ResponseEnvelope } from '../../../contract/records';
import type { RequestRecord } from '../http/form-body';
import { HttpService } from '../http/http.service';
import { dropEarlyReplies, hasEarlyReplies, takeEarlyReply } from './early-replies';

/**
 * `HttpService.post` for a screen's first requests: one that the starter
 * already sent for the app's opening address is answered by that reply, the
 * rest go out as usual. Early replies serve only the screens of the app's
 * first navigation; from the end of it every request goes out afresh, so a
 * later visit never shows rows from the opening.
 */
@Injectable({ providedIn: 'root' })
export class FirstPageReplies {
  private readonly http = inject(HttpService);
  private readonly injector = inject(Injector);

  post<K extends EndpointKey>(key: K, record: RequestOf<K>): Promise<ResponseEnvelope<ReplyOf<K>>> {
    return this.claim(key, record)();
  }

  /**
   * Takes the early reply to this request now, for a screen that sends it
   * only later, after other replies: its first navigation has ended by then.
   * The function returned answers with that reply, or sends the request
   * through the pipeline when there is none.
   */
  claim<K extends EndpointKey>(key: K, record: RequestOf<K>): () => Promise<ResponseEnvelope<ReplyOf<K>>> {
    const early = this.earlyReply(key, record as RequestRecord);
    return async () => {
      const reply = early ? await early : null;
      // A failed or refused early request is sent again through the pipeline,
      // which tells the merchant, retries or opens the login screen.
      return reply ? (reply as ResponseEnvelope<ReplyOf<K>>) : this.http.post(key, record);
    };
  }

  private earlyReply(key: EndpointKey, record: RequestRecord): Promise<ResponseEnvelope | null> | null {
    if (!hasEarlyReplies()) return null;
    if (this.injector.get(Router).navigated) {
      dropEarlyReplies();
      return null;
    }
    return takeEarlyReply(key, record);
  }
}
