// Time to first rows on the three busiest list screens, in Chromium with its
// CPU slowed four times (the phone profile Lighthouse uses for mobile).
//
// Two ways in, each from a cold cache, signed in:
// - "address": the screen's own address opened in a fresh tab: every wave of
//   code the screen needs, then its list request, then the rows.
// - "menu tap": the dashboard opened first and left to settle (the app then
//   fetches what it expects to need next), then a tap on its menu entry; the
//   time runs from the tap to the first row.
//
// The timings come from Chromium itself through the page's performance
// timeline (paint and largest-contentful-paint entries, resource timing of
// the list request) and a mutation observer for the first row, without
// Lighthouse (bench/lighthouse.mjs scores the same screens with it). Each
// figure is the median of RUNS runs. Figures only: nothing here fails.
//
// Used by bench/run.mjs (`npm run bench`); `measureLists(browser, url)` prints nothing itself.
import { ENDPOINTS } from '../contract/endpoints.ts';
import { PHONE, USER_AGENTS } from '../e2e/chromium.ts';
import { median, signInThrough } from './harness.mjs';

/* global window, document, MutationObserver -- the functions handed to addInitScript run in the page */

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const STEP_TIMEOUT_MS = 60_000;
/** Set by the app once its first screen is idle (src/core/overlays/preload-overlays.ts). */
const IDLE_PRELOAD_MARK = 'app:idle-preload';

/**
 * The screens, the address that opens each, the dashboard entry that leads
 * there, what one row is, what the empty list shows, and the list request.
 */
export const LIST_SCREENS = [
  {
    name: 'order list',
    address: '/order-manage/order-list?orderType=2',
    menu: ['订单管理', '快递订单'],
    rows: 'app-order-list-item',
    path: ENDPOINTS.orderList,
  },
  { name: 'goods list', address: '/goods-list?type=0', menu: ['商品管理'], rows: 'li.goods-row', path: ENDPOINTS.goodsList },
  {
    name: 'reconciliation center',
    address: '/reconciliation-center?type=0',
    menu: ['对账中心'],
    rows: 'li.flow-row',
    path: ENDPOINTS.capitalFlow,
  },
];

/** Records, in the page, when the first element matching a selector (a row, or the empty view) is in the page. */
function watchFirstRow(selector) {
  const seen = { at: null, tapAt: null };
  Object.defineProperty(window, '__benchRows', { value: seen });
  const check = () => {
    if (seen.at === null && document.querySelector(selector)) seen.at = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  const lcp = [];
  Object.defineProperty(window, '__benchLcp', { value: lcp });
  new PerformanceObserver((list) => lcp.push(...list.getEntries().map((e) => e.startTime))).observe({
    type: 'largest-contentful-paint',
    buffered: true,
  });
}

async function slowCpu(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Signs in through the login screen once and keeps the signed-in storage for the runs. */
async function signIn(browser, url) {
  const context = await browser.newContext({ ...PHONE, userAgent: USER_AGENTS.android });
  try {
    await signInThrough(await context.newPage(), url, STEP_TIMEOUT_MS);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** Reads the page's own timeline: first paint, largest paint, the list request's start and end, the first row. */
function readTimeline(page, path) {
  return page.evaluate((listPath) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const request = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname.endsWith(listPath));
    const lcp = window.__benchLcp;
    return {
      fcp: paint,
      lcp: lcp.length ? lcp[lcp.length - 1] : null,
      requestStart: request?.startTime ?? null,
      requestEnd: request?.responseEnd ?? null,
      rows: window.__benchRows.at,
      tapAt: window.__benchRows.tapAt,
    };
  }, path);
}

async function openByAddress(browser, url, state, screen) {
  const context = await browser.newContext({ ...PHONE, userAgent: USER_AGENTS.android, storageState: state });
  try {
    // The live store events stay open for as long as the app runs: the network would never go idle with them.
    await context.route('**/store/events', (route) => route.abort());
    await context.addInitScript(watchFirstRow, `${screen.rows}, app-empty`);
    const page = await context.newPage();
    await slowCpu(page);
    await page.goto(`${url}${screen.address}`);
    await page.waitForFunction(() => window.__benchRows.at !== null, null, { timeout: STEP_TIMEOUT_MS });
    // Largest paint settles once the page has painted its rows.
    await page.waitForTimeout(300);
    return await readTimeline(page, screen.path);
  } finally {
    await context.close();
  }
}

async function openFromMenu(browser, url, state, screen) {
  const context = await browser.newContext({ ...PHONE, userAgent: USER_AGENTS.android, storageState: state });
  try {
    // The live store events stay open for as long as the app runs: the network would never go idle with them.
    await context.route('**/store/events', (route) => route.abort());
    await context.addInitScript(watchFirstRow, `${screen.rows}, app-empty`);
    const page = await context.newPage();
    await slowCpu(page);
    await page.goto(`${url}/`);
    await page.getByText('本月支付订单', { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    // Settled: the idle moment has come and what it fetched is in.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, IDLE_PRELOAD_MARK, {
      timeout: STEP_TIMEOUT_MS,
    });
    await page.waitForLoadState('networkidle');
    const taps = [...screen.menu];
    const last = taps.pop();
    for (const text of taps) await page.getByText(text, { exact: true }).first().click();
    const entry = page.getByText(last, { exact: true }).first();
    await entry.waitFor({ timeout: STEP_TIMEOUT_MS });
    await entry.evaluate((element) => {
      element.addEventListener('click', () => (window.__benchRows.tapAt = performance.now()), { capture: true, once: true });
    });
    await entry.click();
    await page.waitForFunction(() => window.__benchRows.at !== null && window.__benchRows.at > (window.__benchRows.tapAt ?? Infinity), null, {
      timeout: STEP_TIMEOUT_MS,
    });
    return await readTimeline(page, screen.path);
  } finally {
    await context.close();
  }
}

/** Medians per screen: { name, address: {fcp, lcp, requestStart, rows}, menu: {request, rows} }. */
export async function measureLists(browser, url) {
  const state = await signIn(browser, url);
  const results = [];
  for (const screen of LIST_SCREENS) {
    const direct = [];
    const tapped = [];
    for (let run = 0; run < RUNS; run++) {
      direct.push(await openByAddress(browser, url, state, screen));
      tapped.push(await openFromMenu(browser, url, state, screen));
    }
    results.push({
      name: screen.name,
      address: {
        fcp: median(direct.map((t) => t.fcp)),
        lcp: median(direct.map((t) => t.lcp)),
        requestStart: median(direct.map((t) => t.requestStart)),
        rows: median(direct.map((t) => t.rows)),
      },
      menu: {
        requestStart: median(tapped.map((t) => (t.requestStart === null ? null : t.requestStart - t.tapAt))),
        rows: median(tapped.map((t) => t.rows - t.tapAt)),
      },
    });
  }
  return results;
}

const ms = (value) => (value === null ? 'n/a' : `${Math.round(value)} ms`);

export function printLists(results) {
  console.log(
    `\nTime to first rows, Chromium with the CPU slowed ${CPU_SLOWDOWN}× (Android phone profile, signed in, cold cache; ` +
      `median of ${RUNS}; Chromium's own timeline, no Lighthouse here)\n`,
  );
  console.log(
    `${'screen'.padEnd(22)} ${'by address:'.padEnd(11)} ${'FCP'.padStart(8)} ${'LCP'.padStart(8)} ` +
      `${'list asked'.padStart(11)} ${'first rows'.padStart(11)}   ${'menu tap →'.padEnd(10)} ${'list asked'.padStart(11)} ${'first rows'.padStart(11)}`,
  );
  for (const { name, address, menu } of results) {
    console.log(
      `${name.padEnd(22)} ${''.padEnd(11)} ${ms(address.fcp).padStart(8)} ${ms(address.lcp).padStart(8)} ` +
        `${ms(address.requestStart).padStart(11)} ${ms(address.rows).padStart(11)}   ${''.padEnd(10)} ` +
        `${ms(menu.requestStart).padStart(11)} ${ms(menu.rows).padStart(11)}`,
    );
  }
  console.log('by address: from the start of navigation; menu tap: from the tap on the last menu entry (the order list: "快递订单" on the order menu)');
}
