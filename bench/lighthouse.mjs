// Lighthouse performance of the five busiest screens: login, and signed in,
// the dashboard, the order list, the goods list and the reconciliation center.
//
// Builds the app (or takes the build in --out with --no-build), serves it with
// the platform server and its seeded store, and scores each screen with
// Lighthouse's Node API in its standard mobile run: the default mobile form
// factor and simulated throttling (slow 4G, CPU slowed 4×), performance only.
// Each screen is scored RUNS times; every figure printed is the median of its
// runs. Figures only: nothing here fails on a score.
//
// Chromium is launched by Playwright with a remote-debugging port that
// Lighthouse connects to. Login is scored first, signed out. The demo merchant
// then signs in once in that browser, and the other screens are scored with
// `disableStorageReset` so that the stored sign-in stays; since Lighthouse
// then clears nothing, each of those runs first empties the HTTP cache, the
// service worker and its caches itself, so that every run loads cold as the
// standard run does.
//
// Usage: npm run bench:lighthouse [-- --out <folder>] [--no-build] [--details] [--json <folder>]
//   --out (or BENCH_WWW) builds into that folder instead of www/; --no-build scores the build there.
//   --details prints, per screen, what its median run spends its time on
//   (LCP element and phases, request chains, scripts, long tasks, shifts).
//   --json <folder> keeps every run's Lighthouse report there.
//   --only <name,...> scores only those screens (login, dashboard, order list, goods list, reconciliation center).
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { ROOT, appDir, buildApp, median, onCleanUp, outFolder, runBench, signInThrough, startServer } from './harness.mjs';
import { LIST_SCREENS } from './lists.mjs';

const RUNS = 3;
const METRICS = [
  { id: 'first-contentful-paint', label: 'FCP', unit: 'ms' },
  { id: 'largest-contentful-paint', label: 'LCP', unit: 'ms' },
  { id: 'total-blocking-time', label: 'TBT', unit: 'ms' },
  { id: 'speed-index', label: 'SI', unit: 'ms' },
  { id: 'cumulative-layout-shift', label: 'CLS', unit: '' },
];

/** The screens in the order they are scored; `signedIn` ones need the stored sign-in. */
const SCREENS = [
  { name: 'login', address: '/login', signedIn: false },
  { name: 'dashboard', address: '/home', signedIn: true },
  ...LIST_SCREENS.map(({ name, address }) => ({ name, address, signedIn: true })),
];

function option(name) {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : null;
}

/** Chromium writes the port it took for `--remote-debugging-port=0` into its profile folder. */
async function debuggingPort(profileDir) {
  for (let tries = 0; tries < 50; tries++) {
    const text = await readFile(join(profileDir, 'DevToolsActivePort'), 'utf8').catch(() => '');
    const port = Number(text.split('\n')[0]);
    if (port > 0) return port;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('Chromium did not report its remote-debugging port');
}

/**
 * What Lighthouse's own reset clears before a run, less the sign-in: the
 * HTTP cache, and the origin's service worker with its caches.
 */
async function emptyCaches(context, origin) {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  } finally {
    await cdp.detach();
  }
}

async function score(port, url, screen) {
  const flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Signed out, Lighthouse's reset also removes anything a run stored, so each login run starts alike.
    ...(screen.signedIn ? { disableStorageReset: true } : { clearStorageTypes: ['all'] }),
  };
  const result = await lighthouse(`${url}${screen.address}`, flags);
  if (!result) throw new Error(`Lighthouse returned nothing for ${screen.name}`);
  return result.lhr;
}

/** One run's figures, and where it ended (a signed-in screen that lost its sign-in ends on /login). */
function figures(lhr) {
  const values = {};
  for (const { id } of METRICS) values[id] = lhr.audits[id]?.numericValue ?? null;
  const performance = lhr.categories.performance.score;
  return {
    score: performance === null ? null : Math.round(performance * 100),
    values,
    endedOn: new URL(lhr.finalDisplayedUrl).pathname,
    warnings: lhr.runWarnings,
    error: lhr.runtimeError?.message ?? null,
  };
}

// ---------------------------------------------------------------------------
// report

const shown = (metric, value) => {
  if (value === null) return 'n/a';
  return metric.unit === 'ms' ? `${Math.round(value)} ms` : value.toFixed(3);
};

function printTable(rows, version) {
  console.log(
    `\nLighthouse ${version} mobile (default form factor, simulated throttling), performance; median of ${RUNS} runs\n`,
  );
  console.log(`${'screen'.padEnd(22)} ${'score'.padStart(5)} ${'(runs)'.padEnd(12)} ${METRICS.map((m) => m.label.padStart(9)).join(' ')}`);
  for (const { screen, runs } of rows) {
    const scores = runs.map((r) => r.score);
    const cells = METRICS.map((m) => shown(m, median(runs.map((r) => r.values[m.id]))).padStart(9));
    console.log(`${screen.name.padEnd(22)} ${String(median(scores) ?? 'n/a').padStart(5)} ${`(${scores.join(', ')})`.padEnd(12)} ${cells.join(' ')}`);
  }
  for (const { screen, runs } of rows) {
    const lost = runs.filter((r) => !r.endedOn.startsWith(screen.address.split('?')[0]));
    if (lost.length) console.log(`note: ${screen.name}: ${lost.length} run(s) ended on ${lost.map((r) => r.endedOn).join(', ')}`);
    const errors = runs.filter((r) => r.error);
    if (errors.length) console.log(`note: ${screen.name}: ${errors.map((r) => r.error).join('; ')}`);
    const warnings = [...new Set(runs.flatMap((r) => r.warnings))];
    if (warnings.length) console.log(`note: ${screen.name}: ${warnings.join('; ')}`);
  }
}

const ms = (value) => `${Math.round(value)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const file = (url) => {
  try {
    const { pathname, search } = new URL(url);
    return `${pathname}${search}`;
  } catch {
    return url;
  }
};

/** The longest chain of critical requests, as "a → b → c (end ms)". */
function longestChain(chains) {
  let best = { length: 0, names: [], end: 0 };
  const walk = (nodes, names) => {
    for (const node of Object.values(nodes ?? {})) {
      const here = [...names, file(node.request.url)];
      if (here.length > best.length || (here.length === best.length && node.request.endTime > best.end)) {
        best = { length: here.length, names: here, end: node.request.endTime };
      }
      walk(node.children, here);
    }
  };
  walk(chains, []);
  return best;
}

/** What the median run of one screen spends its time on. */
function printDetails(screen, lhr) {
  const audits = lhr.audits;
  console.log(`\n${screen.name} (${screen.address}), run scoring ${Math.round(lhr.categories.performance.score * 100)}`);
  const lcpAudit = audits['largest-contentful-paint-element'];
  const lcpElement = lcpAudit?.details?.items ?? [];
  const element = lcpElement[0]?.items?.[0]?.node;
  if (element) console.log(`  LCP element: ${element.snippet} (${element.nodeLabel ?? ''})`);
  // Some Chromium builds newer than this Lighthouse write traces it cannot read the elements from.
  else if (lcpAudit?.errorMessage) console.log(`  LCP element: not known (${lcpAudit.errorMessage.slice(0, 120)})`);
  const phases = lcpElement[1]?.items ?? [];
  if (phases.length) console.log(`  LCP phases: ${phases.map((p) => `${p.phase} ${ms(p.timing)}`).join(', ')}`);
  const observed = audits.metrics?.details?.items?.[0];
  if (observed) {
    console.log(
      `  observed without throttling: FCP ${ms(observed.observedFirstContentfulPaint)}, LCP ${ms(observed.observedLargestContentfulPaint)}, ` +
        `load ${ms(observed.observedLoad)}`,
    );
  }
  const chainAudit = audits['critical-request-chains'];
  if (chainAudit?.details?.chains) {
    const chain = longestChain(chainAudit.details.chains);
    const start = chainAudit.details.longestChain;
    console.log(
      `  critical chain: ${chain.length} requests, longest ${start ? ms(start.duration) : '?'}: ${chain.names.join(' → ')}`,
    );
  }
  for (const id of ['render-blocking-resources', 'unused-javascript', 'unused-css-rules', 'server-response-time', 'redirects']) {
    const audit = audits[id];
    const savings = audit?.metricSavings ?? {};
    const items = audit?.details?.items ?? [];
    if (!items.length) continue;
    const parts = items
      .slice(0, 6)
      .map((i) => `${file(i.url ?? '')}${i.wastedBytes ? ` ${kb(i.wastedBytes)}` : ''}${i.wastedMs ? ` ${ms(i.wastedMs)}` : ''}`);
    const saving = Object.entries(savings)
      .filter(([, v]) => v)
      .map(([k, v]) => `${k} ${Math.round(v)}`)
      .join(' ');
    console.log(`  ${id}${saving ? ` (saves ${saving})` : ''}: ${parts.join(', ')}`);
  }
  const boot = audits['bootup-time']?.details?.items ?? [];
  if (boot.length) {
    console.log(`  script time: ${boot.slice(0, 6).map((i) => `${file(i.url)} ${ms(i.total)} (eval ${ms(i.scripting)})`).join(', ')}`);
  }
  const work = audits['mainthread-work-breakdown']?.details?.items ?? [];
  if (work.length) console.log(`  main thread: ${work.slice(0, 6).map((i) => `${i.groupLabel} ${ms(i.duration)}`).join(', ')}`);
  const tasks = audits['long-tasks']?.details?.items ?? [];
  if (tasks.length) {
    console.log(`  long tasks: ${tasks.slice(0, 6).map((t) => `${file(t.url)} at ${ms(t.startTime)} for ${ms(t.duration)}`).join(', ')}`);
  }
  const shifts = audits['layout-shifts']?.details?.items ?? [];
  if (shifts.length) {
    console.log(`  layout shifts: ${shifts.slice(0, 4).map((s) => `${s.node?.snippet ?? '?'} ${s.score.toFixed(3)}`).join(', ')}`);
  }
  const requests = audits['network-requests']?.details?.items ?? [];
  const tail = requests
    .filter((r) => r.resourceType === 'Script' || r.resourceType === 'XHR' || r.resourceType === 'Fetch')
    .map((r) => `${file(r.url)} ${ms(r.networkRequestTime)}–${ms(r.networkEndTime)}`);
  if (tail.length) console.log(`  scripts and requests (observed): ${tail.join(', ')}`);
}

// ---------------------------------------------------------------------------

async function main() {
  const out = outFolder();
  const executablePath = findChromium();
  let dir;
  if (process.argv.includes('--no-build')) {
    dir = appDir(out);
    console.log(`bench: scoring the build already in ${dir}`);
  } else {
    dir = await buildApp(out);
  }
  const only = option('--only')?.split(',').map((s) => s.trim());
  const screens = only ? SCREENS.filter((s) => only.includes(s.name)) : SCREENS;
  if (!screens.length) throw new Error(`--only names no screen; the screens are: ${SCREENS.map((s) => s.name).join(', ')}`);
  const jsonDir = option('--json');
  if (jsonDir) await mkdir(resolve(ROOT, jsonDir), { recursive: true });

  const url = await startServer(dir);
  const origin = new URL(url).origin;
  const profileDir = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  onCleanUp(() => rm(profileDir, { recursive: true, force: true }));
  // No viewport of Playwright's own: Lighthouse emulates the phone, and two emulations on one tab would fight.
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    args: [...CHROMIUM_ARGS, '--remote-debugging-port=0'],
    viewport: null,
  });
  onCleanUp(() => context.close());
  const port = await debuggingPort(profileDir);
  const version = JSON.parse(await readFile(join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')).version;
  console.log(`bench: scoring with ${executablePath} (${context.browser()?.version() ?? 'Chromium'}) and Lighthouse ${version}`);

  const rows = [];
  let signedIn = false;
  for (const screen of screens) {
    if (screen.signedIn && !signedIn) {
      const page = await context.newPage();
      await signInThrough(page, url);
      await page.close();
      signedIn = true;
    }
    const runs = [];
    const reports = [];
    for (let n = 0; n < RUNS; n++) {
      if (screen.signedIn) await emptyCaches(context, origin);
      const lhr = await score(port, url, screen);
      const run = figures(lhr);
      process.stdout.write(`bench: ${screen.name} run ${n + 1}: ${run.score ?? 'n/a'}\n`);
      runs.push(run);
      reports.push(lhr);
      if (jsonDir) await writeFile(join(resolve(ROOT, jsonDir), `${screen.name.replace(/\s+/g, '-')}-${n + 1}.json`), JSON.stringify(lhr));
    }
    rows.push({ screen, runs, reports });
  }

  printTable(rows, version);
  if (process.argv.includes('--details')) {
    for (const { screen, runs, reports } of rows) {
      // The run whose score is the median stands for the screen.
      const middle = median(runs.map((r) => r.score));
      printDetails(screen, reports[runs.findIndex((r) => r.score === middle)] ?? reports[0]);
    }
  }
}

await runBench(main);
