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
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { API_PREFIX, ENDPOINTS } from '../contract/endpoints';
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db/database';
import { seed, TEST_FIXTURE } from '../server/src/seed';
import { testSettings } from '../server/src/settings';
import { bareServer, best, demoToken, FORM, measure, type Run, type Target } from './inject-rate';

const REQUESTS = 30_000;
const DURATION_MS = 3_000;
const WARMUP_REQUESTS = 3_000;
const CONCURRENCY = 8;
const ROUNDS = 3;
/** What `summary` should reach, as a share of the bare route's rate. */
const GOAL_RATIO = 0.5;

const BODY = qs.stringify({ hideLoading: true });

async function platformServer(): Promise<{ app: FastifyInstance; token: string; cleanUp: () => void }> {
  const settings = testSettings({ logLevel: process.env['LOG_LEVEL'] ?? 'info' });
  const db = openDatabase(':memory:');
  await seed(db, settings, 'test');
  const app = await buildServer(settings, { db, logStream: { write: () => undefined } });
  await app.ready();

  const token = await demoToken(app, TEST_FIXTURE.demo.account, settings.demoPassword);
  return {
    app,
    token,
    cleanUp: () => {
      db.close();
      rmSync(settings.uploadDir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const platform = await platformServer();
  const bare = await bareServer({ payOrdersThisMonth: 5, revenueThisMonth: '365.70', todaySRevenue: '245.70' });
  const summaryUrl = API_PREFIX + ENDPOINTS.summary;
  const withToken = { ...FORM, token: platform.token };
  const targets: Target[] = [
    { label: 'bare route', app: bare, url: '/bare', headers: withToken, body: BODY, keyed: false },
    { label: 'summary, token only', app: platform.app, url: summaryUrl, headers: withToken, body: BODY, keyed: false },
    { label: 'summary, as the app sends it', app: platform.app, url: summaryUrl, headers: withToken, body: BODY, keyed: true },
  ];
  try {
    for (const target of targets) await measure(target, WARMUP_REQUESTS, DURATION_MS, CONCURRENCY);
    const runs = targets.map((): Run[] => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, target] of targets.entries()) runs[i]!.push(await measure(target, REQUESTS, DURATION_MS, CONCURRENCY));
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
