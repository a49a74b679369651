// Requests per second of the dashboard's takings (`summary`) beside a bare
// Fastify route, measured in one process through Fastify's `inject`.
//
// The platform server is built as `main.ts` builds it (logging at "info", the
// lines going nowhere so that no terminal slows it down) on an in-memory
// database with the test fixture; one sign-in gives the token. The bare route
// is a Fastify instance with defaults, the same kind of form parser and one
// POST handler answering an envelope of the same shape: what the framework
// costs by itself. The ratio says how much of that the endpoint keeps.
// `inject` rather than loopback HTTP: with client and server in one process,
// the HTTP client's own work caps both sides alike and hides the difference.
// Figures only: nothing here fails on speed.
//
// Each side gets a warm-up and then the same bounded run: at most REQUESTS
// requests or DURATION_MS, whichever comes first, CONCURRENCY at a time. The
// two sides alternate for ROUNDS rounds and the best round of each is
// reported, which damps the noise of a shared machine.
//
// Usage: npx tsx bench/summary-ratio.ts   (npm run bench:summary)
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

interface Target {
  app: FastifyInstance;
  url: string;
  headers: Record<string, string>;
  body: string;
}

interface Run {
  requests: number;
  ms: number;
  rps: number;
}

async function send(target: Target): Promise<void> {
  const response = await target.app.inject({
    method: 'POST',
    url: target.url,
    headers: target.headers,
    payload: target.body,
  });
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

async function platformServer(): Promise<{ app: FastifyInstance; target: Target; cleanUp: () => void }> {
  const settings = testSettings({ logLevel: 'info' });
  const db = openDatabase(':memory:');
  await seed(db, settings, 'test');
  const app = await buildServer(settings, { db, logStream: { write: () => undefined } });
  await app.ready();

  const signIn = await app.inject({
    method: 'POST',
    url: API_PREFIX + ENDPOINTS.psdLogin,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: qs.stringify({ store_type: 1, mobile: TEST_FIXTURE.demo.account, password: settings.demoPassword }),
  });
  const user = (signIn.json() as ResponseEnvelope<MerchantUser>).data;
  if (!user) throw new Error(`sign-in failed: ${signIn.body}`);

  return {
    app,
    target: {
      app,
      url: API_PREFIX + ENDPOINTS.summary,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: user.token },
      body: qs.stringify({ hideLoading: true }),
    },
    cleanUp: () => {
      db.close();
      rmSync(settings.uploadDir, { recursive: true, force: true });
    },
  };
}

async function bareServer(): Promise<{ app: FastifyInstance; target: Target }> {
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
  return {
    app,
    target: {
      app,
      url: '/bare',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'x'.repeat(64) },
      body: qs.stringify({ hideLoading: true }),
    },
  };
}

function best(runs: Run[]): Run {
  return runs.reduce((a, b) => (b.rps > a.rps ? b : a));
}

function line(label: string, run: Run): string {
  return `  ${label.padEnd(22)} ${run.rps.toFixed(0).padStart(7)} req/s  (${run.requests} requests in ${run.ms.toFixed(0)} ms)`;
}

async function main(): Promise<void> {
  const platform = await platformServer();
  const bare = await bareServer();
  try {
    await measure(bare.target, WARMUP_REQUESTS, DURATION_MS);
    await measure(platform.target, WARMUP_REQUESTS, DURATION_MS);
    const bareRuns: Run[] = [];
    const summaryRuns: Run[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bareRuns.push(await measure(bare.target, REQUESTS, DURATION_MS));
      summaryRuns.push(await measure(platform.target, REQUESTS, DURATION_MS));
    }
    const bareBest = best(bareRuns);
    const summaryBest = best(summaryRuns);
    const ratio = summaryBest.rps / bareBest.rps;
    console.log(`\nsummary against a bare Fastify route, through inject, ${CONCURRENCY} in flight, best of ${ROUNDS}\n`);
    console.log(line('bare route', bareBest));
    console.log(line('POST /store/home/summary', summaryBest));
    console.log(`\n  ratio ${ratio.toFixed(2)}× (goal ≥ ${GOAL_RATIO}×)`);
  } finally {
    await bare.app.close();
    await platform.app.close();
    platform.cleanUp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
