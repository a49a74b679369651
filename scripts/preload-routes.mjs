// Adds <link rel="modulepreload"> hints for the chunks of the first screen.
//
// Angular hints up to ten of the initial chunks; the chunks of the route the
// address opens (the dashboard at "/", the login screen at "/login", the
// order, goods and reconciliation lists at their own addresses) are found
// only once the router has run, two to four round trips later. This step
// reads the built files themselves: the route tables (the main bundle's, and
// a screen module's for the screens nested in it) name each screen module's
// chunk (`import("./chunk-….js").then(m => m.HomePageModule)`), and each
// chunk opens with its static imports. It collects for each first
// screen the chunks its module needs that the page does not hint yet, and
// writes a small script into index.html that hints the set of the address
// being opened, so that the dashboard does not fetch the login screen's code
// or the reverse. Reading the output, not the bundler's stats, keeps it right
// after the build has merged chunks (NG_BUILD_OPTIMIZE_CHUNKS).
//
// Usage: node scripts/preload-routes.mjs [build folder]   (default: www)
// The folder holds index.html. A stats.json in it is removed: it names source files.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

/**
 * Address → the screen modules that open there, outermost first (see
 * src/app/app.routes.ts; a nested screen's module is named in its parent's).
 * `wholeChain`: every chunk of the screen is hinted, not only the first
 * MAX_HINTS. A list screen's code comes in 20-30 chunks over three or four
 * round trips, the last of them found only as the one before is read; the
 * login screen and the dashboard need few beyond their first ten, and their
 * first load stays as it was.
 */
const FIRST_SCREENS = {
  '/': { modules: ['HomePageModule'] },
  '/home': { modules: ['HomePageModule'] },
  '/login': { modules: ['LoginPageModule'] },
  '/order-manage/order-list': { modules: ['OrderManagePageModule', 'OrderListPageModule'], wholeChain: true },
  '/goods-list': { modules: ['GoodsListPageModule'], wholeChain: true },
  '/reconciliation-center': { modules: ['ReconciliationCenterPageModule'], wholeChain: true },
};

/** Hints added per address; beyond this the browser's own discovery is as quick. */
const MAX_HINTS = 10;

const MARKER = 'data-route-preload';

/**
 * The file names a module imports statically, read from the import
 * statements it opens with (bundlers put them first; comments and
 * whitespace between them are skipped).
 *
 * @param {string} code a built module
 * @returns {string[]} the imported files, relative to the build folder
 */
export function staticImports(code) {
  const found = [];
  const statement = /^\s*(?:\/\*[\s\S]*?\*\/\s*|\/\/[^\n]*\n\s*)*(?:import|export)\s*(?:[\w$*\s{},]*?\bfrom\s*)?(["'`])\.\/([^"'`]+\.js)\1\s*;?/;
  let rest = code;
  for (let match = statement.exec(rest); match; match = statement.exec(rest)) {
    found.push(match[2]);
    rest = rest.slice(match[0].length);
  }
  return found;
}

/**
 * The chunk that holds each screen module, from the route table's lazy
 * imports in `code` (the bundle that holds the route table).
 *
 * @returns {Map<string, string>} module class name → file name
 */
export function routeModuleChunks(code) {
  const chunks = new Map();
  const lazy = /import\(\s*(["'`])\.\/([^"'`]+\.js)\1\s*\)\s*\.then\(\s*\(?\s*([\w$]+)\s*\)?\s*=>\s*\3\.([\w$]+)\s*\)/g;
  for (const match of code.matchAll(lazy)) chunks.set(match[4], match[2]);
  return chunks;
}

/**
 * The chunks to hint for one screen: its module's own chunk first, then the
 * chunks it imports statically, nearest first, leaving out those the page
 * already names and those the shell loads anyway.
 *
 * @param {(file: string) => string[]} importsOf a file's static imports
 * @param {string[]} screenChunks the chunks of the screen's modules, outermost first
 * @param {string[]} shellEntries the page's own module scripts
 * @param {Set<string>} named file names the page already loads or hints
 * @param {number} limit most chunks to hint
 */
export function routeChunks(importsOf, screenChunks, shellEntries, named, limit = MAX_HINTS) {
  const fromRoute = staticClosure(importsOf, screenChunks);
  const fromShell = new Set(staticClosure(importsOf, shellEntries));
  // The route's own chunks are found last without a hint (after the router
  // has run), so they go first; shell chunks the page does not hint follow.
  const own = fromRoute.filter((name) => !fromShell.has(name));
  const shell = fromRoute.filter((name) => fromShell.has(name));
  return [...own, ...shell].filter((name) => !named.has(name)).slice(0, limit);
}

/** The given chunks and every chunk they import statically, nearest first. */
function staticClosure(importsOf, starts) {
  const order = [];
  const seen = new Set();
  const queue = [...starts];
  while (queue.length) {
    const name = queue.shift();
    if (seen.has(name)) continue;
    seen.add(name);
    order.push(name);
    queue.push(...importsOf(name));
  }
  return order;
}

/** Scripts and hints that index.html already names. */
export function namedFiles(html) {
  const names = new Set();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.js)"/g)) names.add(match[1]);
  return names;
}

/**
 * The inline script that hints one address's chunks. It runs while the page
 * is parsed, before the module scripts, so that the fetches start at once.
 *
 * @param {Record<string, string[]>} hints address → file names
 */
export function hintScript(hints) {
  const table = JSON.stringify(hints);
  return (
    `<script ${MARKER}>(function(h){var p=location.pathname.replace(/\\/+$/,'')||'/';` +
    `(h[p]||[]).forEach(function(f){var l=document.createElement('link');l.rel='modulepreload';l.href=f;document.head.appendChild(l)})` +
    `})(${table})</script>`
  );
}

async function main() {
  const dir = resolve(process.argv[2] ?? 'www');
  const indexPath = join(dir, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`no index.html in ${dir}; run ng build first`);

  const code = new Map();
  for (const file of await readdir(dir)) {
    if (file.endsWith('.js')) code.set(file, await readFile(join(dir, file), 'utf8'));
  }
  const importsOf = (file) => staticImports(code.get(file) ?? '');

  let html = await readFile(indexPath, 'utf8');
  // A second run replaces its own script instead of adding another.
  html = html.replace(new RegExp(`<script ${MARKER}>[\\s\\S]*?</script>`), '');
  const shellEntries = [...html.matchAll(/<script\b([^>]*)>/g)]
    .filter(([, attributes]) => /\btype="module"/.test(attributes))
    .map(([, attributes]) => /\bsrc="([^"]+\.js)"/.exec(attributes)?.[1])
    .filter((file) => file !== undefined);
  if (shellEntries.length === 0) throw new Error(`${indexPath} loads no module script`);
  const routes = new Map();
  for (const text of code.values()) {
    for (const [module, chunk] of routeModuleChunks(text)) routes.set(module, chunk);
  }
  const named = namedFiles(html);
  const hints = {};
  for (const [address, { modules, wholeChain }] of Object.entries(FIRST_SCREENS)) {
    const chunks = modules.map((module) => {
      const chunk = routes.get(module);
      if (!chunk) throw new Error(`no lazy chunk of ${module} in the route tables`);
      return chunk;
    });
    hints[address] = routeChunks(importsOf, chunks, shellEntries, named, wholeChain ? Infinity : MAX_HINTS);
  }
  if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>`);
  html = html.replace('</head>', `${hintScript(hints)}</head>`);
  await writeFile(indexPath, html);
  await refreshWorkerHash(dir, '/index.html', html);
  await rm(join(dir, 'stats.json'), { force: true });

  const counts = Object.entries(hints).map(([address, files]) => `${address} ${files.length}`);
  console.log(`preload-routes: hints added to ${indexPath} (${counts.join(', ')})`);
}

/**
 * A release build's service worker checks every file against the hash the
 * build wrote into ngsw.json, and would refuse the index.html changed here.
 */
async function refreshWorkerHash(dir, url, content) {
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
  if (!manifest.hashTable || !(url in manifest.hashTable)) return;
  manifest.hashTable[url] = createHash('sha1').update(content).digest('hex');
  await writeFile(manifestPath, JSON.stringify(manifest, null, 2));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((err) => {
    console.error(`preload-routes: ${err instanceof Error ? err.message : err}`);
    process.exit(1);
  });
}
