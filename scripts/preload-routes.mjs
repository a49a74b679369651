// Adds <link rel="modulepreload"> hints for the chunks of the first screen.
//
// Angular hints up to ten of the initial chunks; the chunks of the route the
// address opens (the dashboard at "/", the login screen at "/login") are found
// only once the router has run, two or three round trips later. This step
// reads the build's stats.json (esbuild's metafile: every output with its
// entry point and static imports), collects for each first screen the chunks
// its route module needs that the page does not hint yet, and writes a small
// script into index.html that hints the set of the address being opened, so
// that the dashboard does not fetch the login screen's code or the reverse.
//
// Usage: node scripts/preload-routes.mjs [build folder]   (default: www)
// The folder holds index.html; stats.json lies in it or in its parent (an
// output path given on the command line adds a "browser" folder). A stats
// file inside the served folder is removed once read: it names source files.
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';

/** Address → the route module that opens there (see src/app/app.routes.ts). */
const FIRST_SCREENS = {
  '/': 'src/pages/home/home.module.ts',
  '/home': 'src/pages/home/home.module.ts',
  '/login': 'src/pages/login/login.module.ts',
};

const SHELL_ENTRY = 'src/main.ts';

/** Hints added per address; beyond this the browser's own discovery is as quick. */
const MAX_HINTS = 10;

const MARKER = 'data-route-preload';

/**
 * The chunks to hint for one route module: the module's own chunk first, then
 * the chunks it imports statically, nearest first, leaving out those the page
 * already names.
 *
 * @param {{ outputs: Record<string, { entryPoint?: string, imports?: { path: string, kind: string }[] }> }} stats
 * @param {string} entryPoint the route module's source path, as the stats name it
 * @param {Set<string>} named file names the page already loads or hints
 * @returns {string[]} file names relative to the build folder
 */
export function routeChunks(stats, entryPoint, named) {
  const fromRoute = staticClosure(stats, entryPoint);
  const fromShell = new Set(staticClosure(stats, SHELL_ENTRY));
  // The route's own chunks are found last without a hint (after the router
  // has run), so they go first; shell chunks the page does not hint follow.
  const own = fromRoute.filter((name) => !fromShell.has(name));
  const shell = fromRoute.filter((name) => fromShell.has(name));
  return [...own, ...shell].filter((name) => !named.has(name)).slice(0, MAX_HINTS);
}

/** The chunk of `entryPoint` and every chunk it imports statically, nearest first. */
function staticClosure(stats, entryPoint) {
  const outputs = Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js'));
  const entry = outputs.find(([, output]) => output.entryPoint?.replace(/^(\.\/)+/, '').endsWith(entryPoint));
  if (!entry) throw new Error(`no chunk of ${entryPoint} in the stats`);
  const byName = new Map(outputs.map(([file, output]) => [baseName(file), output]));
  const order = [];
  const seen = new Set();
  const queue = [baseName(entry[0])];
  while (queue.length) {
    const name = queue.shift();
    if (seen.has(name)) continue;
    seen.add(name);
    order.push(name);
    for (const imported of byName.get(name)?.imports ?? []) {
      if (imported.kind === 'import-statement') queue.push(baseName(imported.path));
    }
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

function baseName(path) {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function main() {
  const dir = resolve(process.argv[2] ?? 'www');
  const indexPath = join(dir, 'index.html');
  const statsPath = [join(dir, 'stats.json'), join(dirname(dir), 'stats.json')].find((path) => existsSync(path));
  if (!existsSync(indexPath)) throw new Error(`no index.html in ${dir}; run ng build first`);
  if (!statsPath) throw new Error(`no stats.json beside ${dir}; the production build writes it (statsJson in angular.json)`);

  const stats = JSON.parse(await readFile(statsPath, 'utf8'));
  let html = await readFile(indexPath, 'utf8');
  // A second run replaces its own script instead of adding another.
  html = html.replace(new RegExp(`<script ${MARKER}>[\\s\\S]*?</script>`), '');
  const named = namedFiles(html);
  const hints = {};
  for (const [address, module] of Object.entries(FIRST_SCREENS)) hints[address] = routeChunks(stats, module, named);
  if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>`);
  html = html.replace('</head>', `${hintScript(hints)}</head>`);
  await writeFile(indexPath, html);
  if (dirname(statsPath) === dir) await rm(statsPath);

  const counts = Object.entries(hints).map(([address, files]) => `${address} ${files.length}`);
  console.log(`preload-routes: hints added to ${indexPath} (${counts.join(', ')})`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((err) => {
    console.error(`preload-routes: ${err instanceof Error ? err.message : err}`);
    process.exit(1);
  });
}
