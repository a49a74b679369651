import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { API_PREFIX, ENDPOINTS, ENDPOINT_KEYS, type EndpointKey } from '../../../contract/endpoints';
import type { ReplyOf, RequestOf } from '../../../contract/api';
import type { ResponseEnvelope } from '../../../contract/records';
import type { Session } from '../auth/sessions';
import { MSG_NOT_FOUND, Refusal, refusal } from './envelope';
import { RequestFields } from './fields';
import type { FormRecord } from './form-body';

/** The endpoints a caller reaches without a login: the update check and signing in. */
export const PUBLIC_ENDPOINTS = ['forceUpdate', 'psdLogin', 'codeLogin', 'sendCode'] as const satisfies readonly EndpointKey[];
export type PublicEndpoint = (typeof PUBLIC_ENDPOINTS)[number];

const publicKeys: ReadonlySet<EndpointKey> = new Set(PUBLIC_ENDPOINTS);

/** Whether `key` is served without a token. */
export function isPublicEndpoint(key: EndpointKey): boolean {
  return publicKeys.has(key);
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

/** What a handler answers: its own reply record, or a refusal. */
export type EndpointResult<K extends EndpointKey> = ResponseEnvelope<ReplyOf<K>> | ResponseEnvelope<null>;

export type EndpointHandler<K extends EndpointKey> = (
  call: EndpointCall<K>,
) => EndpointResult<K> | Promise<EndpointResult<K>>;

type AnyHandler = (call: EndpointCall<EndpointKey>) => ResponseEnvelope | Promise<ResponseEnvelope>;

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

  /** Registers one POST route per contract key under the API prefix. */
  mount(app: FastifyInstance, authenticate: preHandlerAsyncHookHandler): void {
    this.mounted = true;
    for (const key of ENDPOINT_KEYS) {
      const url = API_PREFIX + ENDPOINTS[key];
      const handler = this.handlers.get(key);
      if (!handler) {
        app.post(url, { config: { endpointKey: key } }, async (_request, reply) =>
          reply.code(404).send({ ...refusal(MSG_NOT_FOUND), code: 404 }),
        );
        continue;
      }
      app.post(
        url,
        {
          config: { endpointKey: key },
          preHandler: isPublicEndpoint(key) ? undefined : authenticate,
        },
        async (request, reply) => {
          const call: EndpointCall<EndpointKey> = {
            key,
            fields: new RequestFields(formRecordOf(request.body)),
            session: request.auth as never,
            request,
            reply,
          };
          try {
            return await handler(call);
          } catch (error) {
            if (error instanceof Refusal) return refusal(error.message);
            throw error;
          }
        },
      );
    }
  }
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
