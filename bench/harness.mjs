// What the browser benchmarks share: where the build is, building it the way
// `npm run build` does, serving it with the platform server, signing the demo
// merchant in, and stopping whatever a run started, however it ends.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

export const ROOT = resolve(import.meta.dirname, '..');

/** The demo merchant of the test fixture the benchmark server is seeded with. */
export const DEMO = { account: 'demo', password: 'demo1234' };

/** `--out <folder>` on the command line, else BENCH_WWW, else null (the default www/). */
export function outFolder(argv = process.argv) {
  const at = argv.indexOf('--out');
  if (at >= 0 && argv[at + 1]) return argv[at + 1];
  return process.env['BENCH_WWW'] || null;
}

/** The folder holding index.html: given on the command line, the output path keeps Angular's "browser" subfolder. */
export function appDir(out) {
  return out ? join(resolve(ROOT, out), 'browser') : join(ROOT, 'www');
}

// ---------------------------------------------------------------------------
// processes

/** Everything this run started and must stop, whatever happens. */
const cleanups = [];

/** Registers a step that stops something this run started; steps run last-in, first-out. */
export function onCleanUp(stop) {
  cleanups.push(stop);
}

export async function cleanUp() {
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

/** Runs a benchmark's main step, reports a failure as the exit code, and stops whatever it started. */
export async function runBench(main) {
  try {
    await main();
  } catch (err) {
    console.error(`\nbench: ${err instanceof Error ? err.stack : err}`);
    process.exitCode = 1;
  } finally {
    await cleanUp();
  }
}

/** Runs a command to the end; its output is shown only when it fails. */
export function run(label, command, args) {
  process.stdout.write(`bench: ${label} … `);
  const started = Date.now();
  return new Promise((resolvePromise, reject) => {
    // Built as `npm run build` builds: the bundler merges the small shared chunks that lazy routes leave.
    const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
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

/** Builds the app as `npm run build` does, into `out` (or www/), and returns the folder holding index.html. */
export async function buildApp(out) {
  const dir = appDir(out);
  await run('building the app', 'npx', ['ng', 'build', ...(out ? [`--output-path=${resolve(ROOT, out)}`] : [])]);
  await run('adding the first screens\' hints', process.execPath, ['scripts/preload-routes.mjs', dir]);
  await run(`compressing ${dir}`, process.execPath, ['scripts/compress.mjs', dir]);
  return dir;
}

/**
 * Starts the platform server on a free port for one build folder. It runs as
 * a single node process (tsx loaded in place) so that stopping its pid stops it
 * all; it also stops by itself when our end of its stdin closes.
 */
export function startServer(staticDir) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts', staticDir], {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stderr = '';
    let exited = false;
    const exit = new Promise((done) => child.on('exit', () => ((exited = true), done())));
    onCleanUp(async () => {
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
// the app

/** Signs the demo merchant in through the login screen of `page` and waits for the dashboard's figures. */
export async function signInThrough(page, url, timeout = 60_000) {
  await page.goto(`${url}/login`);
  await page.getByPlaceholder('请输入账号').fill(DEMO.account);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('本月支付订单', { exact: true }).first().waitFor({ timeout });
}

/** The median of the known values, or null when there is none. */
export function median(values) {
  const known = values.filter((v) => v !== null && v !== undefined).sort((a, b) => a - b);
  if (!known.length) return null;
  return known[Math.floor(known.length / 2)];
}
