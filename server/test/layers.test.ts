/*
 * Reads the server's source as text and checks which layer may import which. File names listed per
 * folder go through one import parser, and a test fails with the list of "file → target" pairs
 * that break its rule.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../src');

function sourceFiles(folder: string): string[] {
  return readdirSync(join(SRC, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts'))
    .map((name) => join(folder, name));
}

/** Every module a file imports or re-exports, as paths under `src/` (outside ones as written). */
function importsOf(file: string): string[] {
  const text = readFileSync(join(SRC, file), 'utf8');
  // The excluded quotes let a match run over line breaks, so a multi-line import list still
  // counts. Only single-quoted `from` forms are picked up.
  const specifiers = [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?\bfrom\s+'([^']+)'/gm)].map((m) => m[1]!);
  // From `endpoints/goods.ts`, `../http/envelope` becomes `http/envelope`, without an extension.
  // That is why `.ts` is added before a target is looked up among the shared endpoint files.
  return specifiers.map((s) => (s.startsWith('.') ? relative(SRC, resolve(SRC, dirname(file), s)) : s));
}

/** Files of `endpoints/` that every area shares: the area type and the list of areas. */
const ENDPOINT_INFRASTRUCTURE = new Set(['endpoints/context.ts', 'endpoints/index.ts']);

describe('layers', () => {
  // Without a known hit, a pattern that matched nothing would leave both lists below empty and
  // passing.
  it('finds the import lines it checks', () => {
    expect(importsOf('endpoints/goods.ts')).toContain('http/envelope');
  });

  it('keeps the database and domain layers free of HTTP', () => {
    const offending = [...sourceFiles('db'), ...sourceFiles('domain')].flatMap((file) =>
      importsOf(file)
        .filter((target) => target === 'http' || target.startsWith('http/'))
        .map((target) => `${file} → ${target}`),
    );
    expect(offending).toEqual([]);
  });

  it('has no endpoint file import another', () => {
    const offending = sourceFiles('endpoints')
      .filter((file) => !ENDPOINT_INFRASTRUCTURE.has(file))
      .flatMap((file) =>
        importsOf(file)
          .filter((target) => target.startsWith('endpoints/') && !ENDPOINT_INFRASTRUCTURE.has(`${target}.ts`))
          .map((target) => `${file} → ${target}`),
      );
    expect(offending).toEqual([]);
  });
});
