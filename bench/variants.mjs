// The variant editor with the most rows it can have: three specifications of
// five values, 125 rows.
//
// Serves a build with the platform server (in-memory database, test fixture
// plus three five-value specifications), signs in, chooses the three on a new
// goods item and measures in Chromium, phone profile:
//   - from "下一步" to the 125th row drawn (the rows are in the page and two
//     frames have passed), against drawing a static copy of those same 125
//     blocks with the same styles in the same page;
//   - a batch stock value set over 125 ticked rows, from "保存" on the value
//     screen to every stock field showing it, against writing the value into
//     the 125 fields of the static copy.
// Every figure is the median of several rounds after one warm-up round (which
// fetches the screen's code). Figures and ratios only: nothing here fails.
//
// Usage: npm run bench:variants [-- --out <folder>] [--no-build] [--rounds N]
//   --out builds into that folder (default bench/.out/variants); --no-build
//   measures the build already there.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, findChromium } from '../e2e/chromium.ts';
import { buildServer } from '../server/src/app.ts';
import { testSettings } from '../server/src/settings.ts';

/* global window, document, requestAnimationFrame -- the functions handed to page.evaluate run in the page */

const ROOT = resolve(import.meta.dirname, '..');
const OUT = resolve(ROOT, argument('--out') ?? 'bench/.out/variants');
const ROUNDS = Number(argument('--rounds') ?? 7);
const SPECS = [
  { name: '面料', values: ['纯棉', '涤纶', '亚麻', '真丝', '羊毛'] },
  { name: '版型', values: ['修身', '宽松', '常规', '加长', '短款'] },
  { name: '产地', values: ['杭州', '广州', '苏州', '青岛', '成都'] },
];
const ROWS = 125;
const BLOCKS = 'app-multi-spec-edit .variant-block';

function argument(name) {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function build() {
  if (process.argv.includes('--no-build')) return;
  process.stdout.write(`bench: building into ${OUT} … `);
  const result = spawnSync('npx', ['ng', 'build', `--output-path=${OUT}`], {
    cwd: ROOT,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.log('FAILED');
    console.error(result.stdout, result.stderr);
    process.exit(1);
  }
  for (const script of ['scripts/preload-routes.mjs', 'scripts/compress.mjs']) {
    spawnSync(process.execPath, [script, join(OUT, 'browser')], { cwd: ROOT, stdio: 'ignore' });
  }
  console.log('done');
}


/**
 * Two frames after the condition holds: the rows are not only in the page but
 * painted. `when`: { rows } for the rows' count, { rows, stock } for every
 * stock field showing that text.
 */
function untilDrawn(page, when) {
  return page.evaluate(
    ({ when, blocks }) =>
      new Promise((done) => {
        const started = window.benchStart;
        const holds = () => {
          if (!('stock' in when)) return document.querySelectorAll(blocks).length === when.rows;
          const fields = [...document.querySelectorAll('app-multi-spec-edit .stock-input')];
          return fields.length === when.rows && fields.every((field) => field.value === when.stock);
        };
        const check = () => {
          if (!holds()) return void requestAnimationFrame(check);
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - started)));
        };
        check();
      }),
    { when, blocks: BLOCKS },
  );
}

/** Taps a control and notes the time in the page, just before the tap. */
async function tapTimed(page, selector) {
  await page.evaluate((selector) => {
    const target = document.querySelector(selector);
    if (!target) throw new Error(`nothing matches ${selector}`);
    window.benchStart = performance.now();
    target.click();
  }, selector);
}

async function chooseSpecs(page) {
  const selection = page.locator('app-goods-spec-select');
  for (const spec of SPECS) {
    await selection.getByRole('button', { name: '添加规格项目' }).click();
    const list = page.locator('app-goods-spec-list');
    await list.locator('ion-radio', { hasText: spec.name }).click();
    await list.getByRole('button', { name: '选择' }).click();
    await selection.locator('.spec-block').last().locator('.spec-values-row').click();
    const values = page.locator('app-goods-spec-attr');
    for (const value of spec.values) await values.locator('ion-checkbox', { hasText: value }).click();
    await values.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/\/goods-spec-select/);
  }
}

/** "下一步" to the 125th row drawn; leaves the editor open. */
async function openEditor(page) {
  await tapTimed(page, 'app-goods-spec-select .next-button');
  return untilDrawn(page, { rows: ROWS });
}

async function backToSelection(page) {
  await page.locator('app-multi-spec-edit ion-back-button').click();
  await page.locator('app-multi-spec-edit').waitFor({ state: 'detached' });
}

/** The same 125 blocks as static markup, drawn in a layer over the editor, with the editor's styles. */
async function drawStaticCopy(page) {
  return page.evaluate(
    (selector) =>
      new Promise((done) => {
        const blocks = [...document.querySelectorAll(selector)].map((b) => b.outerHTML).join('');
        const content = document.querySelector('app-multi-spec-edit ion-content');
        const started = performance.now();
        const layer = document.createElement('div');
        layer.id = 'bench-static';
        layer.style.cssText = 'position:fixed;inset:0;overflow:auto;z-index:100000;background:#f5f7fa';
        // Inside the editor, so that its scoped styles apply to the copy as they do to the rows.
        content.parentElement.appendChild(layer);
        layer.innerHTML = blocks;
        requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - started)));
      }),
    BLOCKS,
  );
}

async function removeStaticCopy(page) {
  await page.evaluate(() => document.getElementById('bench-static')?.remove());
}

/** Ticks every row, sets one stock on all of them through the value screen; answers the time from "保存". */
async function batchStock(page, value) {
  const editor = page.locator('app-multi-spec-edit');
  await editor.getByRole('button', { name: '批量设置' }).click();
  const selectAll = editor.locator('ion-checkbox.select-all');
  if (!(await selectAll.evaluate((box) => box.checked))) await selectAll.click();
  await editor.locator('.batch-type', { hasText: '库存' }).click();
  const screen = page.locator('app-multi-spec-edit-batch');
  await screen.locator('input').fill(String(value));
  await page.waitForTimeout(400);
  await tapTimed(page, 'app-multi-spec-edit-batch .save-button');
  const time = await untilDrawn(page, { stock: String(value), rows: ROWS });
  await screen.waitFor({ state: 'detached' });
  await editor.getByRole('button', { name: '完成' }).click();
  return time;
}

/** Writes the value into the 125 stock fields of the static copy. */
async function staticStock(page, value) {
  return page.evaluate(
    (value) =>
      new Promise((done) => {
        const started = performance.now();
        for (const input of document.querySelectorAll('#bench-static .stock-input')) input.value = String(value);
        requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - started)));
      }),
    value,
  );
}

async function main() {
  build();
  const settings = testSettings({ staticDir: join(OUT, 'browser') });
  const app = await buildServer(settings);
  const storeId = app.db.prepare("SELECT store_id FROM merchants WHERE account = 'demo'").pluck().get();
  const group = app.db.prepare('INSERT INTO spec_groups (store_id, spec_name, created_at) VALUES (?, ?, ?)');
  const value = app.db.prepare('INSERT INTO spec_values (spec_id, spec_value, created_at) VALUES (?, ?, ?)');
  for (const spec of SPECS) {
    const specId = Number(group.run(storeId, spec.name, Date.now()).lastInsertRowid);
    for (const text of spec.values) value.run(specId, text, Date.now());
  }
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: url });
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByPlaceholder('请输入账号').fill('demo');
    await page.getByPlaceholder('请输入密码').fill(settings.demoPassword);
    await page.getByText('登录', { exact: true }).click();
    await page.waitForURL(/\/home$/);
    await page.goto('/goods-edit');
    await page.locator('ion-toggle.multi-spec-toggle').click();
    await page.locator('.spec-row').click();
    await chooseSpecs(page);

    // Warm-up: fetches the editor's code and lets the engine settle.
    await openEditor(page);
    await page.waitForTimeout(500);
    await backToSelection(page);

    const opened = [];
    const drawn = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.waitForTimeout(300);
      opened.push(await openEditor(page));
      await page.waitForTimeout(600);
      drawn.push(await drawStaticCopy(page));
      await removeStaticCopy(page);
      await backToSelection(page);
    }

    await openEditor(page);
    await page.waitForTimeout(600);
    await batchStock(page, 1);
    const batched = [];
    const written = [];
    for (let round = 0; round < ROUNDS; round++) {
      batched.push(await batchStock(page, 10 + round));
      await drawStaticCopy(page);
      written.push(await staticStock(page, 10 + round));
      await removeStaticCopy(page);
    }
    await context.close();

    const row = (label, ms, base) =>
      console.log(`${label.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms   static ${base.toFixed(1).padStart(7)} ms   ratio ${(ms / base).toFixed(2)}`);
    console.log(`\nvariant editor, ${ROWS} rows (3 × 5 specifications), median of ${ROUNDS} rounds, Chromium phone profile`);
    row('"下一步" to the 125th row drawn', median(opened), median(drawn));
    row('batch stock over 125 ticked rows', median(batched), median(written));
  } finally {
    await browser.close();
    await app.close();
    rmSync(settings.uploadDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error('bench:', error);
  process.exit(1);
});
