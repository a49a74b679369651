import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import qs from 'qs';
import { READ_ONLY_ENDPOINTS } from './read-only-endpoints';

/** One value of a parsed form body: a text, a list, or a nested record. */
export type FormValue = string | FormValue[] | FormRecord;

/** A parsed form body. */
export interface FormRecord {
  [field: string]: FormValue;
}

/**
 * Limits sized for the largest body the app sends: a goods item with 125
 * variant rows of a dozen fields each, nested three levels deep. Going past
 * one is an error rather than qs's default of quietly turning long lists into
 * records, cutting deep keys or dropping parameters.
 */
export const FORM_PARSE_OPTIONS = {
  arrayLimit: 1000,
  parameterLimit: 20000,
  depth: 10,
  strictDepth: true,
  throwOnLimitExceeded: true,
  allowPrototypes: false,
} as const satisfies qs.IParseOptions;

/** Raised when a body exceeds the form limits; the reply says so in words. */
export class FormLimitError extends Error {
  readonly statusCode = 400;
  readonly code = 'VELMORA_FORM_LIMIT';
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'FormLimitError';
  }
}

/** Parses an application/x-www-form-urlencoded body in bracket notation. */
export function parseFormBody(body: string): FormRecord {
  try {
    return qs.parse(body, FORM_PARSE_OPTIONS) as FormRecord;
  } catch (error) {
    throw new FormLimitError(error);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * SHA-256 of the raw form body as it arrived, set while parsing; null for
     * a request without one. Retries are recognised by it.
     */
    bodyDigest: string | null;
  }
}

/** The digest of a raw body; a request without a body digests as the empty text. */
export function digestBody(raw: string): string {
  return createHash('sha256').update(raw).digest('hex');
}

/**
 * Makes form bodies the one body type `app` parses. The parser takes no size
 * limit of its own, so each route's `bodyLimit` is the one that counts. The
 * raw text's digest is kept only when the request carries an idempotency key
 * for an endpoint that changes something: no other request needs it.
 */
function isReadOnly(request: FastifyRequest): boolean {
  const key = request.routeOptions.config.endpointKey;
  return key !== undefined && READ_ONLY_ENDPOINTS.has(key);
}

export function installFormParser(app: FastifyInstance): void {
  app.decorateRequest('bodyDigest', null);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request: FastifyRequest, body: string | Buffer, done: (error: Error | null, body?: FormRecord) => void) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      try {
        if (request.headers['idempotency-key'] !== undefined && !isReadOnly(request)) request.bodyDigest = digestBody(text);
        done(null, parseFormBody(text));
      } catch (error) {
        done(error as Error);
      }
    },
  );
}
