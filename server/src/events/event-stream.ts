import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StoreEventRecord } from '../../../contract/store-events';
import type { Db } from '../db/database';
import { authHook } from '../http/auth-hook';
import { CORS_REQUEST_HEADERS } from '../http/cors';
import { refusal } from '../http/envelope';
import { latestStoreEventId, storeEventsAfter } from './store-events';

/** Streams one store may hold open at once: a counter tablet, a laptop and a few phones. */
export const STREAMS_PER_STORE = 5;
/** How often each stream's store is read for events raised by another process (the demo's order script). */
const POLL_MS = 1000;
/** Bytes waiting unsent on a stream after which its peer counts as dead. */
const STALLED_BYTES = 64 * 1024;

const STREAM_REQUEST_HEADERS = [...CORS_REQUEST_HEADERS, 'Last-Event-ID'];

export const MSG_TOO_MANY_STREAMS = '该店铺打开的实时订单连接过多，请关闭其他设备后重试';

interface Stream {
  storeId: number;
  lastId: number;
  reply: FastifyReply;
}

export interface EventStreamOptions {
  /** Pause between two heartbeats; under the connection timeout, so a live stream is never cut as silent. */
  heartbeatMs: number;
}

/**
 * The live store events over Server-Sent Events, GET {api}/events with the
 * `token` header, checked by the same hook as every endpoint. Each event
 * carries its id; a client that comes back with `Last-Event-ID` first gets
 * what it missed. A heartbeat comment goes out regularly: writing to a dead
 * connection fails and ends it.
 */
export class StoreEventStreams {
  private readonly streams = new Map<number, Set<Stream>>();
  private poll: ReturnType<typeof setInterval> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly db: Db,
    private readonly options: EventStreamOptions,
  ) {}

  /** How many streams the store holds open. */
  openCount(storeId: number): number {
    return this.streams.get(storeId)?.size ?? 0;
  }

  /** Sends every stream of the store what it has not had yet; called after a change in this process commits. */
  flush(storeId: number): void {
    const streams = this.streams.get(storeId);
    if (!streams) return;
    for (const stream of streams) {
      for (const event of storeEventsAfter(this.db, storeId, stream.lastId)) this.send(stream, event);
    }
  }

  closeAll(): void {
    for (const streams of this.streams.values()) for (const stream of streams) stream.reply.raw.end();
    this.streams.clear();
    this.stopTimers();
  }

  handle(request: FastifyRequest, reply: FastifyReply): void {
    const storeId = request.auth!.storeId;
    if (this.openCount(storeId) >= STREAMS_PER_STORE) {
      void reply.code(429).send(refusal(MSG_TOO_MANY_STREAMS));
      return;
    }
    const lastSeen = parseLastEventId(request.headers['last-event-id']);
    const stream: Stream = { storeId, lastId: lastSeen ?? latestStoreEventId(this.db, storeId), reply };
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // A stream is silent between heartbeats by design; the heartbeat, not the socket timeout, finds dead peers.
    request.raw.socket.setTimeout(0);
    raw.write(`retry: 3000\n: connected\n\n`);
    let set = this.streams.get(storeId);
    if (!set) this.streams.set(storeId, (set = new Set()));
    set.add(stream);
    const drop = (): void => this.drop(stream);
    raw.on('close', drop);
    raw.on('error', drop);
    this.startTimers();
    // What it missed while away goes first.
    for (const event of storeEventsAfter(this.db, storeId, stream.lastId)) this.send(stream, event);
  }

  private send(stream: Stream, event: StoreEventRecord): void {
    if (event.id <= stream.lastId) return;
    stream.lastId = event.id;
    stream.reply.raw.write(`id: ${event.id}\nevent: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`);
  }

  private drop(stream: Stream): void {
    const set = this.streams.get(stream.storeId);
    set?.delete(stream);
    if (set && set.size === 0) this.streams.delete(stream.storeId);
    if (this.streams.size === 0) this.stopTimers();
  }

  private startTimers(): void {
    if (this.poll) return;
    this.poll = setInterval(() => {
      for (const storeId of [...this.streams.keys()]) this.flush(storeId);
    }, POLL_MS);
    this.heartbeat = setInterval(() => {
      for (const streams of this.streams.values()) {
        for (const stream of [...streams]) {
          const raw = stream.reply.raw;
          if (!raw.destroyed) raw.write(': ping\n\n');
          // A peer that has stopped taking what is written is gone or stuck: end it, and the client reconnects.
          if (raw.destroyed || raw.writableLength > STALLED_BYTES) {
            raw.destroy();
            this.drop(stream);
          }
        }
      }
    }, this.options.heartbeatMs);
    this.poll.unref();
    this.heartbeat.unref();
  }

  private stopTimers(): void {
    if (this.poll) clearInterval(this.poll);
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.poll = null;
    this.heartbeat = null;
  }
}

/** A well-formed last id, or null for none or anything else (a client's header is not trusted to be a number). */
export function parseLastEventId(header: string | string[] | undefined): number | null {
  if (typeof header !== 'string' || !/^\d{1,15}$/.test(header)) return null;
  return Number(header);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The open event streams of every store. */
    storeEvents: StoreEventStreams;
  }
}

/** Mounts the event stream under `/store`, with the API's CORS and login check. */
export async function installStoreEvents(
  app: FastifyInstance,
  db: Db,
  settings: { now: () => Date; corsOrigins: readonly string[]; connectionTimeoutMs: number },
): Promise<void> {
  const streams = new StoreEventStreams(db, {
    heartbeatMs: Math.max(1000, Math.min(15_000, Math.floor(settings.connectionTimeoutMs / 2))),
  });
  app.decorate('storeEvents', streams);
  app.addHook('preClose', async () => streams.closeAll());
  const allowed = new Set(settings.corsOrigins);
  // The API's CORS answers for POST only; the stream's preflight and reply carry their own, for the same origins.
  const corsHeaders = (request: FastifyRequest): Record<string, string> => {
    const origin = request.headers.origin;
    return origin && allowed.has(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : { vary: 'Origin' };
  };
  app.options('/store/events', (request, reply) => {
    const headers = corsHeaders(request);
    if (headers['access-control-allow-origin']) {
      Object.assign(headers, {
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': STREAM_REQUEST_HEADERS.join(', '),
        'access-control-max-age': '600',
      });
    }
    void reply.code(204).headers(headers).send();
  });
  app.get('/store/events', { onRequest: authHook(db, settings.now) }, (request, reply) => {
    reply.headers(corsHeaders(request));
    streams.handle(request, reply);
  });
}
