// Requests per second of the dashboard's takings (`summary`) beside a bare
// Fastify route, measured in one process through Fastify's `inject`.
//
// The platform server is built as `main.ts` builds it (logging at "info", the
// lines going nowhere so that no terminal slows it down) on an in-memory
// database with the test fixture; one sign-in gives the token. The bare route
// is a Fastify instance with defaults, the same kind of form parser and one
// POST handler answering an envelope of the same shape: what the framework
// costs by itself. Each ratio says how much of that the endpoint keeps.
// `summary` is measured twice: with the token alone, and as the app sends it,
// with a fresh Idempotency-Key on every request as well.
// `inject` rather than loopback HTTP: with client and server in one process,
// the HTTP client's own work caps every side alike and hides the difference.
// Figures only: nothing here fails on speed.
//
// Each side gets a warm-up and then the same bounded run: at most REQUESTS
// requests or DURATION_MS, whichever comes first, CONCURRENCY at a time. The
// sides take turns for ROUNDS rounds and the best round of each is reported,
// which damps the noise of a shared machine.
//
// Usage: npm run bench:summary   (LOG_LEVEL=warn to see what request logging costs)
import { rmSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import qs from 'qs';
import { API_PREFIX, ENDPOINTS } from '../contract/endpoints';
import type { MerchantUser, ResponseEnvelope } from '../contract/records';
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db/database';
import { seed, TEST_FIXTURE } from '../server/src/seed';
import { testSettings } from '../server/src/settings';

const REQUESTS = 30_000;
const DURATION_MS = 3_000;
const WARMUP_REQUESTS = 3_000;
const CONCURRENCY = 8;
const ROUNDS = 3;
/** What `summary` should reach, as a share of the bare route's rate. */
const GOAL_RATIO = 0.5;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const BODY = qs.stringify({ hideLoading: true });

interface Target {
  label: string;
  app: FastifyInstance;
  url: string;
  headers: Record<string, string>;
  /** Whether each request carries a key of its own, as every POST of the app does. */
  keyed: boolean;
}

interface Run {
  requests: number;
  ms: number;
  rps: number;
}

let sequence = 0;

async function send(target: Target): Promise<void> {
  const headers = target.keyed
    ? { ...target.headers, 'idempotency-key': `bench-${process.pid}-${++sequence}` }
    : target.headers;
  const response = await target.app.inject({ method: 'POST', url: target.url, headers, payload: BODY });
  // A reply that is not a success would make the figures meaningless.
  if (response.statusCode !== 200 || !(response.json() as ResponseEnvelope).status) {
    throw new Error(`${target.url} answered ${response.statusCode}: ${response.body}`);
  }
}

/** Sends up to `limit` requests, `CONCURRENCY` at a time, stopping early once `durationMs` has passed. */
async function measure(target: Target, limit: number, durationMs: number): Promise<Run> {
  const started = performance.now();
  const deadline = started + durationMs;
  let sent = 0;
  const worker = async (): Promise<void> => {
    while (sent < limit && performance.now() < deadline) {
      sent++;
      await send(target);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const ms = performance.now() - started;
  return { requests: sent, ms, rps: (sent * 1000) / ms };
}

async function platformServer(): Promise<{ app: FastifyInstance; token: string; cleanUp: () => void }> {
  const settings = testSettings({ logLevel: process.env['LOG_LEVEL'] ?? 'info' });
  const db = openDatabase(':memory:');
  await seed(db, settings, 'test');
  const app = await buildServer(settings, { db, logStream: { write: () => undefined } });
  await app.ready();

  const signIn = await app.inject({
    method: 'POST',
    url: API_PREFIX + ENDPOINTS.psdLogin,
    headers: FORM,
    payload: qs.stringify({ store_type: 1, mobile: TEST_FIXTURE.demo.account, password: settings.demoPassword }),
  });
  const user = (signIn.json() as ResponseEnvelope<MerchantUser>).data;
  if (!user) throw new Error(`sign-in failed: ${signIn.body}`);
  return {
    app,
    token: user.token,
    cleanUp: () => {
      db.close();
      rmSync(settings.uploadDir, { recursive: true, force: true });
    },
  };
}

async function bareServer(): Promise<FastifyInstance> {
  const app = Fastify();
  // A body parser of the same kind keeps the comparison about the endpoint, not about parsing.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, qs.parse(body as string)),
  );
  app.post('/bare', async () => ({
    status: 1,
    msg: '',
    code: 0,
    data: { payOrdersThisMonth: 5, revenueThisMonth: '365.70', todaySRevenue: '245.70' },
  }));
  await app.ready();
  return app;
}

function best(runs: Run[]): Run {
  return runs.reduce((a, b) => (b.rps > a.rps ? b : a));
}

async function main(): Promise<void> {
  const platform = await platformServer();
  const bare = await bareServer();
  const summaryUrl = API_PREFIX + ENDPOINTS.summary;
  const withToken = { ...FORM, token: platform.token };
  const targets: Target[] = [
    { label: 'bare route', app: bare, url: '/bare', headers: withToken, keyed: false },
    { label: 'summary, token only', app: platform.app, url: summaryUrl, headers: withToken, keyed: false },
    { label: 'summary, as the app sends it', app: platform.app, url: summaryUrl, headers: withToken, keyed: true },
  ];
  try {
    for (const target of targets) await measure(target, WARMUP_REQUESTS, DURATION_MS);
    const runs = targets.map((): Run[] => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, target] of targets.entries()) runs[i]!.push(await measure(target, REQUESTS, DURATION_MS));
    }
    const [bareBest, ...summaryBest] = runs.map(best);
    console.log(
      `\nPOST ${summaryUrl} against a bare Fastify route, through inject, ` +
        `${CONCURRENCY} in flight, best of ${ROUNDS}, log level ${process.env['LOG_LEVEL'] ?? 'info'}\n`,
    );
    for (const [i, run] of [bareBest!, ...summaryBest].entries()) {
      const ratio = i === 0 ? '' : `   ratio ${(run.rps / bareBest!.rps).toFixed(2)}×`;
      console.log(
        `  ${targets[i]!.label.padEnd(30)} ${run.rps.toFixed(0).padStart(7)} req/s` +
          `  (${String(run.requests).padStart(5)} in ${run.ms.toFixed(0)} ms)${ratio}`,
      );
    }
    console.log(`\n  goal: ratio ≥ ${GOAL_RATIO}×`);
  } finally {
    await bare.close();
    await platform.app.close();
    platform.cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
