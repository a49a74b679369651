// Adds <link rel="modulepreload"> hints for the chunks of the first screen.
//
// Angular hints up to ten of the initial chunks; the chunks of the route the
// address opens (the dashboard at "/", the login screen at "/login") are found
// only once the router has run, two or three round trips later. This step
// reads the built files themselves: the route table in the main bundle names
// each screen module's chunk (`import("./chunk-….js").then(m => m.HomePageModule)`),
// and each chunk opens with its static imports. It collects for each first
// screen the chunks its module needs that the page does not hint yet, and
// writes a small script into index.html that hints the set of the address
// being opened, so that the dashboard does not fetch the login screen's code
// or the reverse. For the list screens whose code the main bundle starts
// itself, it writes a table of their files instead (see STARTED_SCREENS).
// Reading the output, not the bundler's stats, keeps it right
// after the build has merged chunks (NG_BUILD_OPTIMIZE_CHUNKS).
//
// The same step puts the global stylesheet into the page (inline-styles.mjs).
//
// Usage: node scripts/preload-routes.mjs [build folder]   (default: www)
// The folder holds index.html. A stats.json in it is removed: it names source files.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { inlineStylesheet } from './inline-styles.mjs';

/** Address → the screen module that opens there (see src/app/app.routes.ts). */
const FIRST_SCREENS = {
  '/': 'HomePageModule',
  '/home': 'HomePageModule',
  '/login': 'LoginPageModule',
};

/** Hints added per address; beyond this the browser's own discovery is as quick. */
const MAX_HINTS = 10;

const MARKER = 'data-route-preload';

/**
 * The list screens whose code the main bundle starts itself when the app
 * opens at their address (src/core/first-page/screen-code.ts). Their files
 * go into a table in index.html that the main bundle hints from as it starts
 * them: all of a screen's files then leave at once, instead of in one wave
 * per level of imports. Hints written for the parser to act on would leave
 * beside the main bundle and slow it down.
 */
const STARTED_SCREENS = ['/order-manage/order-list', '/goods-list', '/reconciliation-center'];

/** The id of that table (SCREEN_CHUNKS_ID in screen-code.ts). */
const SCREEN_TABLE_ID = 'screen-chunks';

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
 * @param {string} routeChunk the screen module's chunk
 * @param {string[]} shellEntries the page's own module scripts
 * @param {Set<string>} named file names the page already loads or hints
 */
export function routeChunks(importsOf, routeChunk, shellEntries, named) {
  const fromRoute = staticClosure(importsOf, [routeChunk]);
  const fromShell = new Set(staticClosure(importsOf, shellEntries));
  // The route's own chunks are found last without a hint (after the router
  // has run), so they go first; shell chunks the page does not hint follow.
  const own = fromRoute.filter((name) => !fromShell.has(name));
  const shell = fromRoute.filter((name) => fromShell.has(name));
  return [...own, ...shell].filter((name) => !named.has(name)).slice(0, MAX_HINTS);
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

/**
 * The chunk each started screen's code is in, from the starter's lazy imports
 * in `code` (`case "/goods-list": return import("./chunk-….js")`).
 *
 * @returns {Map<string, string>} address → file name
 */
export function startedScreenChunks(code) {
  const chunks = new Map();
  const started = /case\s*(["'`])(\/[^"'`]*)\1\s*:\s*return\s+import\(\s*(["'`])\.\/([^"'`]+\.js)\3\s*\)/g;
  for (const match of code.matchAll(started)) chunks.set(match[2], match[4]);
  return chunks;
}

/** The table of the started screens' files, as index.html holds it. */
export function screenTable(files) {
  // "<" is escaped so that no file name could close the element early.
  return `<script type="application/json" id="${SCREEN_TABLE_ID}">${JSON.stringify(files).replace(/</g, '\\u003c')}</script>`;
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
  html = html.replace(new RegExp(`<script type="application/json" id="${SCREEN_TABLE_ID}">[\\s\\S]*?</script>`), '');
  const shellEntries = [...html.matchAll(/<script\b([^>]*)>/g)]
    .filter(([, attributes]) => /\btype="module"/.test(attributes))
    .map(([, attributes]) => /\bsrc="([^"]+\.js)"/.exec(attributes)?.[1])
    .filter((file) => file !== undefined);
  if (shellEntries.length === 0) throw new Error(`${indexPath} loads no module script`);
  const routes = new Map();
  const started = new Map();
  for (const file of staticClosure(importsOf, shellEntries)) {
    for (const [module, chunk] of routeModuleChunks(code.get(file) ?? '')) routes.set(module, chunk);
    for (const [address, chunk] of startedScreenChunks(code.get(file) ?? '')) started.set(address, chunk);
  }
  const named = namedFiles(html);
  const hints = {};
  for (const [address, module] of Object.entries(FIRST_SCREENS)) {
    const chunk = routes.get(module);
    if (!chunk) throw new Error(`no lazy chunk of ${module} in the route table`);
    hints[address] = routeChunks(importsOf, chunk, shellEntries, named);
  }
  const shell = new Set(staticClosure(importsOf, shellEntries));
  const screens = {};
  for (const address of STARTED_SCREENS) {
    const chunk = started.get(address);
    if (!chunk) throw new Error(`the main bundle does not start the code of ${address}`);
    screens[address] = staticClosure(importsOf, [chunk]).filter((name) => !shell.has(name) && !named.has(name));
  }
  if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>`);
  html = html.replace('</head>', `${hintScript(hints)}${screenTable(screens)}</head>`);
  const inlined = await inlineStylesheet(html, (file) => readFile(join(dir, file), 'utf8'));
  html = inlined.html;
  await writeFile(indexPath, html);
  await refreshWorkerHash(dir, '/index.html', html);
  await rm(join(dir, 'stats.json'), { force: true });

  const counts = Object.entries(hints).map(([address, files]) => `${address} ${files.length}`);
  const screenCounts = Object.entries(screens).map(([address, files]) => `${address} ${files.length}`);
  console.log(`preload-routes: hints added to ${indexPath} (${counts.join(', ')}; started screens ${screenCounts.join(', ')})`);
  if (inlined.sheet) console.log(`preload-routes: ${inlined.sheet} written into the page`);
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
