import { ENDPOINTS, type EndpointKey } from '../../../contract/endpoints';
import type { ResponseEnvelope } from '../../../contract/records';
import { environment } from '../../environments/environment';
import { isEnvelope, isLoginExpired, isSuccess } from '../http/envelope';
import { encodeFormBody, type RequestRecord } from '../http/form-body';
import { IDEMPOTENCY_KEY_HEADER, newIdempotencyKey } from '../http/idempotency-key';
import { FORM_CONTENT_TYPE } from '../http/http.service';
import { ATTEMPT_TIME_LIMIT_MS } from '../http/request.interceptor';
import { TOKEN_KEY, USER_KEY, WEB_PREFIX as WEB_PREFERENCES_PREFIX } from '../key-value.store';
import { isNativeApp } from '../platform/native-bridge';
import { KEY_PREFIX as WEB_SECURE_PREFIX } from '../platform/web/web-secure-store';
import { firstRequestsAt, firstRowPictures } from './first-page-requests';
import { startScreenCode } from './screen-code';

/**
 * Replies asked for before the app's framework is up, by endpoint and body.
 * A reply is the envelope of a success, or null for anything the request
 * pipeline has to deal with itself (no answer, an HTTP error, an unreadable
 * body, a refusal, an expired login): the screen then sends the request the
 * ordinary way, and the pipeline toasts, retries or opens the login screen.
 */
const early = new Map<string, Promise<ResponseEnvelope | null>>();

function entryOf(key: EndpointKey, body: string): string {
  return `${key}\n${body}`;
}

/** The browser parts the starter uses. */
export type StarterScope = Pick<Window, 'fetch' | 'localStorage' | 'location' | 'setTimeout' | 'clearTimeout'> & {
  document: Pick<Document, 'baseURI'>;
};

/**
 * The stored token as the request pipeline would send it, or null when the
 * browser holds no signed-in merchant (the screen's own request then gets the
 * server's answer to that, and the pipeline acts on it).
 */
function storedToken(storage: Storage): string | null {
  if (storage.getItem(WEB_PREFERENCES_PREFIX + USER_KEY) === null) return null;
  const token = storage.getItem(WEB_SECURE_PREFIX + TOKEN_KEY);
  return token ? token : null;
}

async function send(scope: StarterScope, key: EndpointKey, body: string, token: string): Promise<ResponseEnvelope | null> {
  const abort = new AbortController();
  const limit = scope.setTimeout(() => abort.abort(), ATTEMPT_TIME_LIMIT_MS);
  try {
    const response = await scope.fetch(environment.BASE_URL + ENDPOINTS[key], {
      method: 'POST',
      headers: {
        'Content-Type': FORM_CONTENT_TYPE,
        token,
        [IDEMPOTENCY_KEY_HEADER]: newIdempotencyKey(),
      },
      body,
      credentials: 'same-origin',
      signal: abort.signal,
    });
    if (!response.ok) return null;
    const envelope: unknown = await response.json();
    return isEnvelope(envelope) && isSuccess(envelope) && !isLoginExpired(envelope) ? envelope : null;
  } catch {
    return null;
  } finally {
    scope.clearTimeout(limit);
  }
}

/**
 * Fetches pictures into the browser's cache, where the rows' own pictures
 * find them. A preload hint rather than an unattached image: the browser
 * starts the hint's fetch from this script, and an image's later, on its own.
 */
function fetchPictures(addresses: readonly string[]): void {
  for (const address of addresses) {
    const hint = document.createElement('link');
    hint.rel = 'preload';
    hint.as = 'image';
    hint.fetchPriority = 'high';
    hint.href = address;
    document.head.append(hint);
  }
}

/**
 * Starts, for the list screen the app is opening at, its code and its first
 * page, before the framework is up: the code comes in several waves, and the
 * rows would otherwise wait for all of them before their request left. The
 * dashboard's three requests start the same way, still one after the other. Once
 * the page is in, the pictures of its first rows are fetched too, so that
 * they arrive with the rows rather than one more round trip after them. The
 * request goes from a browser only; the installed app keeps its token where
 * only the framework's plugins reach it.
 */
export function startFirstPage(
  scope: StarterScope = window,
  code: (path: string) => void = startScreenCode,
  pictures: (addresses: readonly string[]) => void = fetchPictures,
): void {
  const base = new URL(scope.document.baseURI).pathname.replace(/\/+$/, '');
  const { pathname, search } = scope.location;
  if (!pathname.startsWith(base)) return;
  const path = pathname.slice(base.length) || '/';
  // The requests leave before the code's: a browser keeps a few connections
  // to the server, and the page would otherwise wait for a free one behind
  // the code's files.
  if (!isNativeApp()) sendFirstRequests(scope, path, new URLSearchParams(search), pictures);
  code(path);
}

function sendFirstRequests(
  scope: StarterScope,
  path: string,
  query: URLSearchParams,
  pictures: (addresses: readonly string[]) => void,
): void {
  const token = storedToken(scope.localStorage);
  if (token === null) return;
  let previous: Promise<ResponseEnvelope | null> = Promise.resolve(null);
  for (const { key, record, inTurn } of firstRequestsAt(path, query, new Date())) {
    const body = encodeFormBody(record);
    // After a failed one the screen sends this request itself, once it has sent that one again.
    const reply = inTurn ? previous.then((before) => (before ? send(scope, key, body, token) : null)) : send(scope, key, body, token);
    previous = reply;
    early.set(entryOf(key, body), reply);
    void reply.then((envelope) => {
      if (envelope) pictures(firstRowPictures(key, envelope.data));
    });
  }
}

/** Whether any early reply is still waiting to be taken. */
export function hasEarlyReplies(): boolean {
  return early.size > 0;
}

/**
 * The early reply to exactly this request, once: the first taker gets it and
 * it is gone. Null when none was asked for.
 */
export function takeEarlyReply(key: EndpointKey, record: RequestRecord): Promise<ResponseEnvelope | null> | null {
  const entry = entryOf(key, encodeFormBody(record));
  const reply = early.get(entry) ?? null;
  early.delete(entry);
  return reply;
}

/** Forgets every early reply: they belong to the app's opening only. */
export function dropEarlyReplies(): void {
  early.clear();
}
