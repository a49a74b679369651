// First-load weight and layout stability of the two first screens: the login
// screen and the signed-in dashboard.
//
// Builds the app and a baseline page (an Ionic header and content, nothing
// else) with the same production settings, serves each with the platform
// server, opens each screen in Chromium from a cold cache with an Android and
// an iOS phone's user agent (so that code loaded only on a phone counts), and
// adds up the compressed bytes of the JavaScript and CSS the browser fetched,
// exactly as they came over the wire. The baseline is what the framework costs
// by itself; the ratio says how much the app adds on top. CLS is measured in
// the page with a layout-shift observer. Figures only: nothing here fails.
//
// Once its first screen is up and the browser is idle, the app sets the
// performance mark "app:idle-preload" and fetches the overlays it will need
// soon (toast, loading). Files requested after that mark are still counted in
// "total", and shown apart as "idle"; "first" is what came before it, the load
// the merchant waits for, and is the figure the goal is judged on.
//
// Usage: npm run bench (node --import tsx bench/run.mjs) [-- --out <folder>] [--no-build]
//   --out (or BENCH_WWW) builds the app into that folder instead of www/, so
//   that a run does not collide with other builds into www/.
//   --no-build measures the build already there (e.g. one kept from before a change).
//   --lists-only measures only the time to first rows of the list screens (bench/lists.mjs).
import { existsSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, USER_AGENTS, findChromium } from '../e2e/chromium.ts';
import { DEMO, ROOT, appDir, buildApp, onCleanUp, outFolder, run, runBench, startServer } from './harness.mjs';
import { measureLists, printLists } from './lists.mjs';

/* global window, document -- the functions handed to addInitScript and page.evaluate run in the page */

const OUT = outFolder();
const APP_DIR = appDir(OUT);
const BASELINE_DIR = join(ROOT, 'bench/.out/baseline');

/** Each first screen (login, dashboard) should stay within this, compressed: the floor of this stack (Ionic with its router outlet and route strategy) is about 112 KB. */
const GOAL_BYTES = 150 * 1024;


/** Set by the app when it starts fetching what its first screen did not need (src/core/overlays/preload-overlays.ts). */
const IDLE_PRELOAD_MARK = 'app:idle-preload';


/** The network counts as settled once nothing has been in flight for this long. */
const QUIET_MS = 700;
const STEP_TIMEOUT_MS = 30_000;
/** Once the scripts are in, how long late pictures get to move the page before CLS is read. */
const CLS_GRACE_MS = 1500;

// ---------------------------------------------------------------------------
// counting

/**
 * Records what a context fetches. Scripts and style sheets are counted by the
 * encoded body size Chromium reports, i.e. the bytes that crossed the wire.
 */
function recordFetches(context) {
  const files = [];
  const pending = [];
  let inFlight = 0;
  let lastChange = Date.now();
  const touch = () => (lastChange = Date.now());

  // The live store events are one request that stays open as long as the app runs; it carries no code.
  const counted = (request) => new URL(request.url()).pathname !== '/store/events';
  context.on('request', (request) => {
    if (!counted(request)) return;
    inFlight += 1;
    touch();
  });
  context.on('requestfailed', (request) => {
    if (!counted(request)) return;
    inFlight -= 1;
    touch();
  });
  context.on('requestfinished', (request) => {
    if (!counted(request)) return;
    inFlight -= 1;
    touch();
    pending.push(describe(request).then((file) => file && files.push(file)));
  });

  return {
    files,
    /** Waits until no request has been open for QUIET_MS, then for the sizes of all finished ones. */
    async settled() {
      const deadline = Date.now() + STEP_TIMEOUT_MS;
      while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) {
        if (Date.now() > deadline) throw new Error(`the network did not settle (${inFlight} requests open)`);
        await new Promise((done) => setTimeout(done, 100));
      }
      await Promise.all(pending);
      return files;
    },
  };
}

async function describe(request) {
  const response = await request.response();
  if (!response) return null;
  const url = new URL(request.url());
  const type = kindOf(request.resourceType(), url.pathname);
  if (!type) return null;
  const sizes = await request.sizes();
  const headers = await response.allHeaders();
  const body = await response.body().catch(() => null);
  return {
    name: url.pathname.replace(/^\//, '') || '/',
    type,
    fromWorker: response.fromServiceWorker(),
    status: response.status(),
    encoding: headers['content-encoding'] ?? 'identity',
    wireBytes: sizes.responseBodySize,
    contentLength: headers['content-length'] === undefined ? null : Number(headers['content-length']),
    rawBytes: body?.length ?? null,
  };
}

/** "js", "css", "document" (shown but not counted) or null for anything else. */
function kindOf(resourceType, pathname) {
  if (resourceType === 'script') return 'js';
  if (resourceType === 'stylesheet') return 'css';
  if (resourceType === 'document') return 'document';
  // Module preloads may come under another resource type; the file name still says what they are.
  if (pathname.endsWith('.js')) return 'js';
  if (pathname.endsWith('.css')) return 'css';
  return null;
}

function totals(files) {
  const sum = (type, only = () => true) =>
    files.filter((f) => f.type === type && only(f)).reduce((n, f) => n + f.wireBytes, 0);
  const js = sum('js');
  const css = sum('css');
  const idle = sum('js', (f) => f.afterIdle) + sum('css', (f) => f.afterIdle);
  return { js, css, total: js + css, idle, first: js + css - idle };
}

/**
 * Flags the files the page requested at or after its idle-preload mark, by
 * the page's own resource timing. Without the mark (the bare page, an older
 * build) nothing is flagged.
 */
async function flagIdleFetches(page, files) {
  const late = await page.evaluate((mark) => {
    const at = performance.getEntriesByName(mark)[0]?.startTime;
    if (at === undefined) return [];
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= at)
      .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''));
  }, IDLE_PRELOAD_MARK);
  const names = new Set(late);
  for (const file of files) file.afterIdle = names.has(file.name);
  return files;
}

// ---------------------------------------------------------------------------
// the screens

/**
 * Adds up layout shifts the way Lighthouse's CLS does: shifts without recent
 * input, grouped into session windows (gaps under 1 s, windows up to 5 s),
 * the largest window counts. Installed before any script of the page runs.
 */
function observeLayoutShifts() {
  const shifts = [];
  Object.defineProperty(window, '__benchShifts', { value: shifts });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) shifts.push({ start: entry.startTime, value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** The largest session window of the shifts recorded so far. */
async function cumulativeLayoutShift(page) {
  // Pictures may still arrive after the network went quiet for scripts; give them a moment.
  await page.waitForTimeout(CLS_GRACE_MS);
  const shifts = await page.evaluate(() => window.__benchShifts ?? []);
  let worst = 0;
  let window = { first: -Infinity, last: -Infinity, sum: 0 };
  for (const shift of shifts) {
    if (shift.start - window.last >= 1000 || shift.start - window.first >= 5000) {
      window = { first: shift.start, last: shift.start, sum: 0 };
    }
    window.sum += shift.value;
    window.last = shift.start;
    worst = Math.max(worst, window.sum);
  }
  return worst;
}

async function openContext(browser, profile, extra = {}) {
  // A cold first load has no service worker yet; only the second-visit figure lets the release build's register.
  const context = await browser.newContext({ ...PHONE, userAgent: USER_AGENTS[profile], serviceWorkers: 'block', ...extra });
  await context.addInitScript(observeLayoutShifts);
  return context;
}

async function waitForTexts(page, texts) {
  for (const text of texts) {
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  }
}

/** The page's own hints: Angular's modulepreload links and those the route script added. */
function hintedFiles(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname.replace(/^\//, '')),
  );
}

async function measureBaseline(browser, url, profile) {
  const context = await openContext(browser, profile);
  try {
    const fetches = recordFetches(context);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.locator('ion-title').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    const files = await fetches.settled();
    return { files, cls: await cumulativeLayoutShift(page), hinted: [] };
  } finally {
    await context.close();
  }
}

/** The login screen from a cold cache, as a merchant who is not signed in opens it. */
async function measureLogin(browser, url, profile) {
  const context = await openContext(browser, profile);
  try {
    const fetches = recordFetches(context);
    const page = await context.newPage();
    await page.goto(`${url}/login`);
    await page.getByPlaceholder('请输入账号').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: '登录', exact: true }).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    const files = await flagIdleFetches(page, await fetches.settled());
    return { files, cls: await cumulativeLayoutShift(page), hinted: await hintedFiles(page) };
  } finally {
    await context.close();
  }
}

/**
 * Signs in through the login screen, then opens the dashboard in a second,
 * cold context that carries only the signed-in storage (localStorage and
 * IndexedDB). If the second context is not signed in, the figures of the first
 * (cold login page through to the dashboard) are given instead, and said so.
 */
async function measureDashboard(browser, url, profile) {
  const login = await openContext(browser, profile);
  let state;
  let loginThrough;
  try {
    const fetches = recordFetches(login);
    const page = await login.newPage();
    await page.goto(`${url}/login`);
    await page.getByPlaceholder('请输入账号').fill(DEMO.account);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await waitForTexts(page, ['工作台', '本月支付订单']);
    loginThrough = { files: await flagIdleFetches(page, await fetches.settled()), cls: await cumulativeLayoutShift(page), hinted: [] };
    state = await login.storageState({ indexedDB: true });
  } finally {
    await login.close();
  }

  const context = await openContext(browser, profile, { storageState: state });
  try {
    const fetches = recordFetches(context);
    const page = await context.newPage();
    // A reply "login expired" (9999) means the stored sign-in did not carry over, even if the screen shows.
    const refusals = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      // The live events stream never ends, so its body is never read here.
      if (!path.startsWith('/store/') || path === '/store/events') return;
      refusals.push(
        response
          .json()
          .then((envelope) => envelope?.code === 9999)
          .catch(() => false),
      );
    });
    await page.goto(`${url}/`);
    await waitForTexts(page, ['工作台', '本月支付订单']);
    const files = await flagIdleFetches(page, await fetches.settled());
    const cls = await cumulativeLayoutShift(page);
    const path = new URL(page.url()).pathname;
    const loginShown = await page.getByPlaceholder('请输入密码').isVisible().catch(() => false);
    const expired = (await Promise.all(refusals)).some(Boolean);
    if (path === '/home' && !loginShown && !expired) {
      return { files, cls, hinted: await hintedFiles(page), how: 'a cold context holding the signed-in storage, opening /' };
    }
    return {
      ...loginThrough,
      how: `the stored sign-in did not carry over (ended on ${path}); counted from a cold /login through signing in to the dashboard`,
    };
  } finally {
    await context.close();
  }
}

/**
 * The dashboard opened again by a merchant who has been there once: signed
 * in, with the service worker the first visit registered once idle. Counts
 * the JS and CSS that still came from the network rather than the worker.
 */
async function measureSecondVisit(browser, url, profile) {
  const context = await openContext(browser, profile, { serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/login`);
    await page.getByPlaceholder('请输入账号').fill(DEMO.account);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await waitForTexts(page, ['工作台', '本月支付订单']);
    const hasWorker = await page.evaluate(() => fetch('ngsw.json', { cache: 'no-store' }).then((r) => r.ok, () => false));
    if (!hasWorker) return null;
    // The worker fetches the shell and every screen's code in the background; a visit after that is served by it.
    await page.waitForFunction(
      async () => {
        const manifest = await (await fetch('ngsw.json', { cache: 'no-store' })).json();
        const wanted = manifest.assetGroups.find((g) => g.name === 'shell').urls.length;
        for (const name of await window.caches.keys()) {
          if (name.includes(':shell:cache')) return (await (await window.caches.open(name)).keys()).length >= wanted;
        }
        return false;
      },
      null,
      { timeout: STEP_TIMEOUT_MS, polling: 250 },
    );
    const fetches = recordFetches(context);
    await page.goto(`${url}/`);
    await waitForTexts(page, ['工作台', '本月支付订单']);
    const files = (await fetches.settled()).filter((f) => !f.fromWorker);
    return totals(files);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------
// report

const bytes = (n) => n.toLocaleString('en-US');
const kib = (n) => `${(n / 1024).toFixed(1)} KB`;
const pad = (text, width) => String(text).padStart(width);

/** One line per screen and phone: bytes, the ratio to the bare page on the same phone, CLS, the goal. */
function printTable(results) {
  console.log('\nCompressed JS and CSS fetched on a cold first load (bytes as served; KB = 1024 bytes)\n');
  console.log(
    `${'screen'.padEnd(10)} ${'phone'.padEnd(8)} ${pad('JS', 10)} ${pad('CSS', 9)} ${pad('total', 22)} ${pad('idle', 9)} ` +
      `${pad('first', 22)} ${pad('× bare', 7)} ${pad('CLS', 6)}  goal ${kib(GOAL_BYTES)} (first)`,
  );
  for (const { screen, profile, result, baseline } of results) {
    const t = totals(result.files);
    const b = totals(baseline.files);
    const margin = GOAL_BYTES - t.first;
    const goal = screen === 'bare page' ? '' : margin >= 0 ? `${kib(margin)} to spare` : `${kib(-margin)} over`;
    console.log(
      `${screen.padEnd(10)} ${profile.padEnd(8)} ${pad(bytes(t.js), 10)} ${pad(bytes(t.css), 9)} ` +
        `${pad(`${bytes(t.total)} B (${kib(t.total)})`, 22)} ${pad(bytes(t.idle), 9)} ` +
        `${pad(`${bytes(t.first)} B (${kib(t.first)})`, 22)} ${pad(`${(t.first / b.first).toFixed(2)}×`, 7)} ` +
        `${pad(result.cls.toFixed(3), 6)}  ${goal}`,
    );
  }
  console.log('\nidle: fetched after the app\'s idle-preload mark; first = total - idle; × bare compares "first"');
  console.log('CLS: largest session window of layout shifts (PerformanceObserver "layout-shift" in Chromium; no Lighthouse here)');
  for (const { screen, profile, result } of results) {
    if (result.how) console.log(`${screen} (${profile}) measured on ${result.how}`);
  }
}

/** Chunks the page hinted but never used, and chunks it used without a hint. */
function printHints(title, result) {
  if (!result.hinted.length) return;
  const fetched = new Set(result.files.filter((f) => f.type === 'js' && !f.afterIdle).map((f) => f.name));
  const hinted = new Set(result.hinted);
  const unused = result.hinted.filter((name) => !fetched.has(name));
  const unhinted = [...fetched].filter((name) => !hinted.has(name) && !/^main-/.test(name));
  console.log(
    `\nhints  ${title}: ${hinted.size} modulepreload hints; hinted but not used: ${unused.length ? unused.join(', ') : 'none'}; ` +
      `used without a hint: ${unhinted.length ? `${unhinted.length} (${unhinted.join(', ')})` : 'none'}`,
  );
}

function printFiles(title, files) {
  console.log(`\n${title} (largest first; "raw" is the decoded size)\n`);
  console.log(`${'wire'.padStart(10)} ${'raw'.padStart(10)}  enc       type  file`);
  const counted = files.filter((f) => f.type !== 'document').sort((a, b) => b.wireBytes - a.wireBytes);
  for (const f of [...counted, ...files.filter((f) => f.type === 'document')]) {
    const note =
      f.type === 'document'
        ? '  (page, not counted)'
        : f.status !== 200
          ? `  (status ${f.status})`
          : f.afterIdle
            ? '  (idle preload)'
            : '';
    console.log(
      `${pad(bytes(f.wireBytes), 10)} ${pad(f.rawBytes === null ? '?' : bytes(f.rawBytes), 10)}  ` +
        `${f.encoding.padEnd(9)} ${f.type.padEnd(5)} ${f.name}${note}`,
    );
  }
}

/**
 * Checks the wire figure against the file on disk for the largest script: the
 * browser's encoded size, the content-length header and the .br file must agree.
 */
function printCheck(files, dir) {
  const largest = files.filter((f) => f.type === 'js').sort((a, b) => b.wireBytes - a.wireBytes)[0];
  if (!largest) return;
  const onDisk = join(dir, `${largest.name}.br`);
  const diskBytes = existsSync(onDisk) ? statSync(onDisk).size : null;
  const agree = largest.encoding === 'br' && diskBytes === largest.wireBytes && largest.contentLength === largest.wireBytes;
  console.log(
    `\ncheck  ${basename(largest.name)}: encoding ${largest.encoding}, browser ${bytes(largest.wireBytes)} B, ` +
      `content-length ${largest.contentLength === null ? 'none' : bytes(largest.contentLength)}, ` +
      `${basename(onDisk)} ${diskBytes === null ? 'missing' : `${bytes(diskBytes)} B`} → ${agree ? 'agree' : 'DO NOT AGREE'}`,
  );
  const notBrotli = files.filter((f) => f.type !== 'document' && f.encoding !== 'br');
  if (notBrotli.length) {
    console.log(`note   ${notBrotli.length} file(s) came without brotli: ${notBrotli.map((f) => `${f.name} (${f.encoding})`).join(', ')}`);
  }
}

// ---------------------------------------------------------------------------

async function main() {
  const executablePath = findChromium();
  if (process.argv.includes('--no-build')) {
    console.log(`bench: measuring the build already in ${APP_DIR}`);
  } else {
    await buildApp(OUT);
  }
  await run('building the baseline', 'npx', ['ng', 'build', 'bench-baseline']);
  await run('compressing the baseline', process.execPath, ['scripts/compress.mjs', BASELINE_DIR]);

  const [appUrl, baselineUrl] = await Promise.all([startServer(APP_DIR), startServer(BASELINE_DIR)]);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  onCleanUp(() => browser.close());
  console.log(`bench: measuring with ${executablePath} (${browser.version()})`);

  if (process.argv.includes('--lists-only')) {
    printLists(await measureLists(browser, appUrl));
    return;
  }

  const results = [];
  for (const profile of Object.keys(USER_AGENTS)) {
    const baseline = await measureBaseline(browser, baselineUrl, profile);
    const login = await measureLogin(browser, appUrl, profile);
    const dashboard = await measureDashboard(browser, appUrl, profile);
    results.push(
      { screen: 'login', profile, result: login, baseline },
      { screen: 'dashboard', profile, result: dashboard, baseline },
      { screen: 'bare page', profile, result: baseline, baseline },
    );
  }

  printTable(results);
  console.log('\nSecond visit of the dashboard (signed in, the release build\'s service worker installed): JS and CSS from the network');
  for (const profile of Object.keys(USER_AGENTS)) {
    const second = await measureSecondVisit(browser, appUrl, profile);
    const first = totals(results.find((r) => r.screen === 'dashboard' && r.profile === profile).result.files);
    console.log(
      `dashboard  ${profile.padEnd(8)} first visit ${pad(`${bytes(first.total)} B (${kib(first.total)})`, 22)}   second visit ` +
        (second ? `${pad(`${bytes(second.total)} B (${kib(second.total)})`, 22)}` : 'no service worker (a development build?)'),
    );
  }
  const shown = (screen) => results.find((r) => r.screen === screen && r.profile === 'android').result;
  printCheck(shown('dashboard').files, APP_DIR);
  printHints('login (android)', shown('login'));
  printHints('dashboard (android)', shown('dashboard'));
  printFiles('Dashboard files (android)', shown('dashboard').files);
  printFiles('Login files (android)', shown('login').files);
  printFiles('Bare page files (android)', shown('bare page').files);

  printLists(await measureLists(browser, appUrl));
}

await runBench(main);
