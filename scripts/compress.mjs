// Writes brotli (.br) and gzip (.gz) siblings next to the build's text files,
// at maximum quality, so that the server can send them as they are.
// Usage: node scripts/compress.mjs [directory]   (default: www)
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const EXTENSIONS = new Set(['.js', '.css', '.html', '.svg', '.json', '.wasm']);
/** Below this size a compressed copy saves less than the header costs. */
const MIN_BYTES = 256;

async function* textFiles(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* textFiles(path);
    else if (entry.isFile() && EXTENSIONS.has(entry.name.slice(entry.name.lastIndexOf('.')))) yield path;
  }
}

async function main() {
  const root = resolve(process.argv[2] ?? 'www');
  const info = await stat(root).catch(() => null);
  if (!info?.isDirectory()) {
    console.error(`compress: no build directory at ${root}; run ng build first`);
    process.exit(1);
  }
  let files = 0;
  let before = 0;
  let after = 0;
  for await (const path of textFiles(root)) {
    const content = await readFile(path);
    if (content.length < MIN_BYTES) continue;
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    await writeFile(`${path}.br`, br);
    await writeFile(`${path}.gz`, gz);
    files += 1;
    before += content.length;
    after += br.length;
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  console.log(`compress: ${files} files in ${root}, ${kb(before)} → ${kb(after)} with brotli`);
}

await main();
