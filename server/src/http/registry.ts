import multipart from '@fastify/multipart';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  RouteHandlerMethod,
} from 'fastify';
import { API_PREFIX, ENDPOINTS, ENDPOINT_KEYS, type EndpointKey } from '../../../contract/endpoints';
import type { ReplyOf, RequestOf } from '../../../contract/api';
import type { ResponseEnvelope } from '../../../contract/records';
import type { Session } from '../auth/sessions';
import { JsonEnvelope, MSG_NOT_FOUND, Refusal, refusal } from './envelope';
import { RequestFields } from './fields';
import { digestBody, type FormRecord } from './form-body';
import { READ_ONLY_ENDPOINTS } from './read-only-endpoints';
import {
  IDEMPOTENCY_HEADER,
  isIdempotencyKey,
  MSG_BAD_IDEMPOTENCY_KEY,
  requestFingerprint,
  type IdempotencyStore,
} from './idempotency';

/** The endpoints a caller reaches without a login: the update check and signing in. */
export const PUBLIC_ENDPOINTS = ['forceUpdate', 'psdLogin', 'codeLogin', 'sendCode'] as const satisfies readonly EndpointKey[];
export type PublicEndpoint = (typeof PUBLIC_ENDPOINTS)[number];

const publicKeys: ReadonlySet<EndpointKey> = new Set(PUBLIC_ENDPOINTS);

/** Whether `key` is served without a token. */
export function isPublicEndpoint(key: EndpointKey): boolean {
  return publicKeys.has(key);
}

/** The body limit of the endpoints that take only a few short fields: signing in, the update check, the dashboard. */
export const SMALL_BODY_LIMIT = 8 * 1024;
/** The body limit of the endpoints that carry a goods item: its description and up to 125 variant rows. */
export const GOODS_BODY_LIMIT = 2 * 1024 * 1024;
/** Every other endpoint: id lists, a store profile, an order action. */
export const FORM_BODY_LIMIT = 64 * 1024;

const SMALL_BODY_KEYS: ReadonlySet<EndpointKey> = new Set<EndpointKey>([...PUBLIC_ENDPOINTS, 'summary', 'banner', 'notice']);
const GOODS_BODY_KEYS: ReadonlySet<EndpointKey> = new Set<EndpointKey>(['goodsCreate', 'goodsUpdate']);

/** The largest form body `key` takes. */
export function bodyLimitOf(key: EndpointKey): number {
  if (SMALL_BODY_KEYS.has(key)) return SMALL_BODY_LIMIT;
  if (GOODS_BODY_KEYS.has(key)) return GOODS_BODY_LIMIT;
  return FORM_BODY_LIMIT;
}

/** The one endpoint that takes a multipart body: a single picture. */
export const UPLOAD_ENDPOINT = 'uploadFile' satisfies EndpointKey;

/** What the picture upload accepts; anything past it is refused while streaming, before it is stored. */
export const UPLOAD_LIMITS = {
  fileSize: 5 * 1024 * 1024,
  files: 1,
  fields: 5,
  fieldSize: 1024,
  parts: 6,
  headerPairs: 100,
} as const;

/** What `mount` wires every route to. */
export interface MountOptions {
  /** Ends a request without a live session before its body is read. */
  authenticate: onRequestHookHandler;
  /** Where replies of keyed requests are kept. */
  idempotency: IdempotencyStore;
}

/** What a handler gets for one request. */
export interface EndpointCall<K extends EndpointKey> {
  readonly key: K;
  /** The form fields, read through checked accessors. */
  readonly fields: RequestFields<RequestOf<K>>;
  /** The caller's session; public endpoints have none. */
  readonly session: K extends PublicEndpoint ? null : Session;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

/** What a handler answers: its own reply record (or its JSON text), or a refusal. */
export type EndpointResult<K extends EndpointKey> =
  | ResponseEnvelope<ReplyOf<K>>
  | JsonEnvelope<ReplyOf<K>>
  | ResponseEnvelope<null>;

export type EndpointHandler<K extends EndpointKey> = (
  call: EndpointCall<K>,
) => EndpointResult<K> | Promise<EndpointResult<K>>;

type AnyReply = ResponseEnvelope | JsonEnvelope<unknown>;
type AnyHandler = (call: EndpointCall<EndpointKey>) => AnyReply | Promise<AnyReply>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint key a route serves. */
    endpointKey?: EndpointKey;
  }
}

/**
 * The table of endpoint handlers. Areas add theirs with `handle` while the
 * server is built; `mount` then gives every key of the contract its POST
 * route, so each path exists exactly once. A key without a handler answers
 * 404, just like a path the contract does not know.
 */
export class EndpointRegistry {
  private readonly handlers = new Map<EndpointKey, AnyHandler>();
  private mounted = false;

  /** Serves `key` with `handler`. Each key takes exactly one handler. */
  handle<K extends EndpointKey>(key: K, handler: EndpointHandler<K>): this {
    if (this.mounted) throw new Error(`endpoint ${key} added after the routes were mounted`);
    if (this.handlers.has(key)) throw new Error(`endpoint ${key} has a handler already`);
    this.handlers.set(key, handler as unknown as AnyHandler);
    return this;
  }

  /** Whether `key` has a handler. */
  isHandled(key: EndpointKey): boolean {
    return this.handlers.has(key);
  }

  /** The contract's keys that nobody serves yet, in the contract's order. */
  unhandledKeys(): EndpointKey[] {
    return ENDPOINT_KEYS.filter((key) => !this.handlers.has(key));
  }

  /**
   * Registers one POST route per contract key under the API prefix. A route
   * that needs a login checks the token on arrival, before its body is read,
   * and reads at most its own body limit. The upload route lives in a scope of
   * its own, the only one that parses multipart bodies.
   */
  mount(app: FastifyInstance, { authenticate, idempotency }: MountOptions): void {
    this.mounted = true;
    for (const key of ENDPOINT_KEYS) {
      const url = API_PREFIX + ENDPOINTS[key];
      const handler = this.handlers.get(key);
      const routeOptions = {
        config: { endpointKey: key },
        bodyLimit: key === UPLOAD_ENDPOINT ? UPLOAD_LIMITS.fileSize + 64 * 1024 : bodyLimitOf(key),
        onRequest: handler && !isPublicEndpoint(key) ? authenticate : undefined,
      };
      const serve = handler ? this.routeHandler(key, handler, idempotency) : answerNotFound;
      if (key === UPLOAD_ENDPOINT) {
        void app.register(async (scope) => {
          scope.removeAllContentTypeParsers();
          await scope.register(multipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: true });
          scope.post(url, routeOptions, serve);
        });
      } else {
        app.post(url, routeOptions, serve);
      }
    }
  }

  private routeHandler(key: EndpointKey, handler: AnyHandler, idempotency: IdempotencyStore): RouteHandlerMethod {
    // A multipart body is a stream the handler reads itself, so there is nothing to compare a retry with;
    // an upload repeated by a retry only stores one more picture under a new name.
    const keyed = !isPublicEndpoint(key) && key !== UPLOAD_ENDPOINT && !READ_ONLY_ENDPOINTS.has(key);
    // Not async: most handlers answer at once, and a promise per request (with its turn of the
    // microtask queue) is a measurable share of a short request.
    return (request, reply) => {
      const call: EndpointCall<EndpointKey> = {
        key,
        fields: new RequestFields(formRecordOf(request.body)),
        session: request.auth as never,
        request,
        reply,
      };
      const idempotencyKey = request.headers[IDEMPOTENCY_HEADER];
      if (!keyed || idempotencyKey === undefined || !request.auth) {
        const answered = answer(handler, call);
        return isThenable(answered) ? answered.then((result) => sent(reply, result)) : sent(reply, answered);
      }
      if (!isIdempotencyKey(idempotencyKey)) return refusal(MSG_BAD_IDEMPOTENCY_KEY);
      const fingerprint = requestFingerprint(key, request.bodyDigest ?? digestBody(''));
      // The store runs the handler itself, in the transaction that keeps its reply; it keeps records, not texts.
      return idempotency.answer(request.auth.storeId, idempotencyKey, fingerprint, () => {
        const answered = handler(call);
        return isThenable(answered) ? answered.then(asRecord) : asRecord(answered);
      });
    };
  }
}

function isThenable<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function asRefusal(error: unknown): ResponseEnvelope {
  if (error instanceof Refusal) return refusal(error.message);
  throw error;
}

/** What `handler` answers, a refusal it throws answered as one. */
function answer(handler: AnyHandler, call: EndpointCall<EndpointKey>): AnyReply | Promise<AnyReply> {
  try {
    const answered = handler(call);
    return isThenable(answered) ? answered.catch(asRefusal) : answered;
  } catch (error) {
    return asRefusal(error);
  }
}

/** The reply's payload: a record for Fastify to serialise, or JSON bytes sent as they stand. */
function sent(reply: FastifyReply, result: AnyReply): ResponseEnvelope | Buffer {
  if (!(result instanceof JsonEnvelope)) return result;
  void reply.type(JSON_TYPE);
  return result.bytes;
}

/** The type Fastify gives the JSON it serialises itself, so that both kinds of reply read alike. */
const JSON_TYPE = 'application/json; charset=utf-8';

function asRecord(result: AnyReply): ResponseEnvelope {
  return result instanceof JsonEnvelope ? (JSON.parse(result.bytes.toString('utf8')) as ResponseEnvelope) : result;
}

async function answerNotFound(_request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  return reply.code(404).send({ ...refusal(MSG_NOT_FOUND), code: 404 });
}

/** A body that is not a parsed form (none at all, or a multipart stream) reads as no fields. */
function formRecordOf(body: unknown): FormRecord {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as FormRecord) : {};
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The endpoint table this server was built with. */
    endpoints: EndpointRegistry;
  }
}

/** The contract's keys that `app` answers with 404 because nobody serves them yet. */
export function unhandledEndpointKeys(app: FastifyInstance): EndpointKey[] {
  return app.endpoints.unhandledKeys();
}
