// First-load weight of the signed-in dashboard.
//
// Builds the app and a baseline page (an Ionic header and content, nothing
// else) with the same production settings, serves each with the platform
// server, opens it in Chromium from a cold cache and adds up the compressed
// bytes of the JavaScript and CSS the browser fetched, exactly as they came
// over the wire. The baseline is what the framework costs by itself; the ratio
// says how much the app adds on top. Figures only: nothing here fails on size.
//
// Usage: npm run bench (node --import tsx bench/run.mjs) [-- --out <folder>]
//   --out (or BENCH_WWW) builds the app into that folder instead of www/, so
//   that a run does not collide with other builds into www/.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, findChromium } from '../e2e/chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = outFolder();
// Given on the command line, the output path keeps Angular's "browser" subfolder.
const APP_DIR = OUT ? join(resolve(ROOT, OUT), 'browser') : join(ROOT, 'www');
const BASELINE_DIR = join(ROOT, 'bench/.out/baseline');

function outFolder() {
  const at = process.argv.indexOf('--out');
  if (at >= 0 && process.argv[at + 1]) return process.argv[at + 1];
  return process.env['BENCH_WWW'] || null;
}

/** The dashboard's first load should stay within this, compressed. */
const GOAL_BYTES = 130 * 1024;

const DEMO = { account: 'demo', password: 'demo1234' };


/** The network counts as settled once nothing has been in flight for this long. */
const QUIET_MS = 700;
const STEP_TIMEOUT_MS = 30_000;

// ---------------------------------------------------------------------------
// processes

/** Everything this run started and must stop, whatever happens. */
const cleanups = [];

async function cleanUp() {
  while (cleanups.length) {
    const stop = cleanups.pop();
    try {
      await stop();
    } catch (err) {
      console.error('bench: clean-up step failed:', err);
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

/** Runs a command to the end; its output is shown only when it fails. */
function run(label, command, args) {
  process.stdout.write(`bench: ${label} … `);
  const started = Date.now();
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        resolvePromise(output);
      } else {
        console.log('FAILED');
        console.error(output);
        reject(new Error(`${label}: "${command} ${args.join(' ')}" exited with ${code}`));
      }
    });
  });
}

/**
 * Starts the platform server on a free port for one build folder. It runs as
 * a single node process (tsx loaded in place) so that stopping its pid stops it
 * all; it also stops by itself when our end of its stdin closes.
 */
function startServer(staticDir) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts', staticDir], {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stderr = '';
    let exited = false;
    const exit = new Promise((done) => child.on('exit', () => ((exited = true), done())));
    cleanups.push(async () => {
      if (exited) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(timer);
    });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`server for ${staticDir} exited with ${code}\n${stderr}`)));
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const match = /^listening (\S+)/.exec(line);
      if (match) resolvePromise(match[1]);
    });
  });
}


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

  context.on('request', () => {
    inFlight += 1;
    touch();
  });
  context.on('requestfailed', () => {
    inFlight -= 1;
    touch();
  });
  context.on('requestfinished', (request) => {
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
  const sum = (type) => files.filter((f) => f.type === type).reduce((n, f) => n + f.wireBytes, 0);
  const js = sum('js');
  const css = sum('css');
  return { js, css, total: js + css };
}

// ---------------------------------------------------------------------------
// the two pages

async function waitForTexts(page, texts) {
  for (const text of texts) {
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  }
}

async function measureBaseline(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const fetches = recordFetches(context);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.locator('ion-title').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    return { files: await fetches.settled() };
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
async function measureDashboard(browser, url) {
  const login = await browser.newContext(PHONE);
  let state;
  let loginFiles;
  try {
    const fetches = recordFetches(login);
    const page = await login.newPage();
    await page.goto(`${url}/login`);
    await page.getByPlaceholder('请输入账号').fill(DEMO.account);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await waitForTexts(page, ['工作台', '本月支付订单']);
    loginFiles = await fetches.settled();
    state = await login.storageState({ indexedDB: true });
  } finally {
    await login.close();
  }

  const context = await browser.newContext({ ...PHONE, storageState: state });
  try {
    const fetches = recordFetches(context);
    const page = await context.newPage();
    // A reply "login expired" (9999) means the stored sign-in did not carry over, even if the screen shows.
    const refusals = [];
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.startsWith('/store/')) return;
      refusals.push(
        response
          .json()
          .then((envelope) => envelope?.code === 9999)
          .catch(() => false),
      );
    });
    await page.goto(`${url}/home`);
    await waitForTexts(page, ['工作台', '本月支付订单']);
    const files = await fetches.settled();
    const path = new URL(page.url()).pathname;
    const loginShown = await page.getByPlaceholder('请输入密码').isVisible().catch(() => false);
    const expired = (await Promise.all(refusals)).some(Boolean);
    if (path === '/home' && !loginShown && !expired) return { files, how: 'a cold context holding the signed-in storage, straight to /home' };
    return {
      files: loginFiles,
      how: `the stored sign-in did not carry over (ended on ${path}); counted from a cold /login through signing in to the dashboard`,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------
// report

const bytes = (n) => n.toLocaleString('en-US');
const kib = (n) => `${(n / 1024).toFixed(1)} KB`;
const pad = (text, width) => String(text).padStart(width);

function printTable(dashboard, baseline) {
  const d = totals(dashboard.files);
  const b = totals(baseline.files);
  const rows = [
    ['', 'dashboard', 'baseline', 'ratio'],
    ['JS', d.js, b.js, d.js / b.js],
    ['CSS', d.css, b.css, d.css / b.css],
    ['total', d.total, b.total, d.total / b.total],
  ];
  console.log('\nCompressed JS and CSS fetched on a cold first load (bytes as served; KB = 1024 bytes)\n');
  for (const [label, dv, bv, ratio] of rows) {
    if (label === '') {
      console.log(`${pad('', 6)} ${pad(dv, 22)} ${pad(bv, 22)} ${pad(ratio, 7)}`);
      continue;
    }
    const cell = (n) => `${bytes(n)} B (${kib(n)})`;
    console.log(`${pad(label, 6)} ${pad(cell(dv), 22)} ${pad(cell(bv), 22)} ${pad(`${ratio.toFixed(2)}×`, 7)}`);
  }
  const margin = GOAL_BYTES - d.total;
  console.log(
    `\ngoal   dashboard ≤ ${kib(GOAL_BYTES)} (${bytes(GOAL_BYTES)} B): ` +
      (margin >= 0 ? `${kib(margin)} to spare` : `${kib(-margin)} over`),
  );
  console.log(`dashboard measured on ${dashboard.how}`);
}

function printFiles(title, files) {
  console.log(`\n${title} (largest first; "raw" is the decoded size)\n`);
  console.log(`${'wire'.padStart(10)} ${'raw'.padStart(10)}  enc       type  file`);
  const counted = files.filter((f) => f.type !== 'document').sort((a, b) => b.wireBytes - a.wireBytes);
  for (const f of [...counted, ...files.filter((f) => f.type === 'document')]) {
    const note = f.type === 'document' ? '  (page, not counted)' : f.status !== 200 ? `  (status ${f.status})` : '';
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
  await run('building the app', 'npx', ['ng', 'build', ...(OUT ? [`--output-path=${resolve(ROOT, OUT)}`] : [])]);
  await run(`compressing ${APP_DIR}`, process.execPath, ['scripts/compress.mjs', APP_DIR]);
  await run('building the baseline', 'npx', ['ng', 'build', 'bench-baseline']);
  await run('compressing the baseline', process.execPath, ['scripts/compress.mjs', BASELINE_DIR]);

  const [appUrl, baselineUrl] = await Promise.all([startServer(APP_DIR), startServer(BASELINE_DIR)]);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  cleanups.push(() => browser.close());
  console.log(`bench: measuring with ${executablePath} (${browser.version()})`);

  const baseline = await measureBaseline(browser, baselineUrl);
  const dashboard = await measureDashboard(browser, appUrl);

  printTable(dashboard, baseline);
  printCheck(dashboard.files, APP_DIR);
  printFiles('Dashboard files', dashboard.files);
  printFiles('Baseline files', baseline.files);
}

try {
  await main();
} catch (err) {
  console.error(`\nbench: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
} finally {
  await cleanUp();
}
