/*
 * Checks how the server answers GET requests for files: the built front end with its compressed
 * siblings, page addresses that fall back to index.html, and pictures from the upload folder. The
 * two suites that need files build a temporary folder, hand its path to createTestApp and send
 * requests through app.inject, so no port is opened. The folder is filled, and for the front end
 * also compressed, before the app is created; afterAll closes the app before it removes the
 * folder. Within such a suite the tests share one app and only read, so their order does not
 * matter.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, post } from './helpers';

/**
 * The 400 spaces make the page large enough for the compress script to write siblings, which the
 * first test relies on. The Chinese title puts multi-byte characters in the body, so a wrongly
 * decoded reply fails the comparison.
 */
const INDEX = `<!doctype html><html><head><title>Velmora商户版</title></head><body><app-root></app-root>${' '.repeat(400)}</body></html>`;
const MAIN = `console.log("velmora");${'/* padding */'.repeat(100)}`;
/**
 * Eleven bytes, too few for a real image. They are only compared byte for byte with the response,
 * so nothing here has to decode them.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Resolved from this folder, not from the working directory, so the tests can be started from
 * anywhere.
 */
const COMPRESS_SCRIPT = resolve(__dirname, '../../scripts/compress.mjs');

describe('the built app', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-www-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    // The part between hyphen and extension matters: this name is expected to get the year-long
    // cache, while index.html and update.png, which have no such part, must be revalidated.
    writeFileSync(join(dir, 'main-5XK2M7QA.js'), MAIN);
    writeFileSync(join(dir, 'tiny.json'), '{}');
    mkdirSync(join(dir, 'assets/icon'), { recursive: true });
    writeFileSync(join(dir, 'assets/icon/update.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Has to follow the writes, since the siblings are made from what lies in the folder.
    // execFileSync waits for the script and throws on a non-zero exit, so a failing script stops
    // the suite here.
    execFileSync(process.execPath, [COMPRESS_SCRIPT, dir]);
    app = await createTestApp({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('has compressed siblings written by the compress script, skipping tiny files', () => {
    const js = readFileSync(join(dir, 'main-5XK2M7QA.js'));
    // Compares the unpacked content, not the compressed bytes, so the test holds whatever
    // compression level the script uses.
    expect(brotliDecompressSync(readFileSync(join(dir, 'main-5XK2M7QA.js.br')))).toEqual(js);
    expect(gunzipSync(readFileSync(join(dir, 'main-5XK2M7QA.js.gz')))).toEqual(js);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    expect(existsSync(join(dir, 'tiny.json.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets/icon/update.png.br'))).toBe(false);
  });

  // Each row holds the request header, the expected content-encoding and the matching decoder.
  // "br, gzip" offers both and expects br, so brotli wins; for identity the header must be absent
  // (undefined) and the bytes are compared as they come.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a hashed file for accept-encoding "%s" with a year-long cache', async (accept, encoding, decode) => {
    const response = await app.inject({ method: 'GET', url: '/main-5XK2M7QA.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 × 24 × 3600, one year. Such a long life needs a file name that
    // changes with the content.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Required for the identity row too: without it a shared cache could give a stored copy to a
    // client that asked for another encoding.
    expect(response.headers['vary']).toMatch(/Accept-Encoding/i);
    expect(decode(response.rawPayload).toString()).toBe(MAIN);
  });

  // With no-cache a browser may keep the page but must ask before reusing it. A stale index.html
  // could name hashed scripts that a newer build no longer has.
  it.each(['/', '/index.html'])('sends %s revalidated every time', async (url) => {
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['content-type']).toMatch(/text\/html/);
    // app.inject hands over the body still compressed, and brotliDecompressSync throws on plain
    // HTML, so this also proves the encoding.
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(INDEX);
  });

  it('revalidates unhashed assets', async () => {
    const response = await app.inject({ method: 'GET', url: '/assets/icon/update.png' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/home', '/goods-list?type=0', '/order-manage/order-detail?id=3&orderType=1'])(
    'answers the page address %s with the app',
    async (url) => {
      // No accept-encoding is sent, so the page must come back uncompressed and can be compared as
      // text.
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toBe(INDEX);
    },
  );

  it('sends the app for a page address compressed, like "/"', async () => {
    const response = await app.inject({ method: 'GET', url: '/home', headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(INDEX);
  });

  // Answering these with index.html and a 200 would hide the error: a browser would try to run
  // HTML as the missing script, and an API caller would get a page where it expects JSON.
  it.each(['/missing-ABCDEFGH.js', '/store/home/summary', '/uploads/nothing.png', '/map/reverse', '/store'])(
    'answers %s with a 404, not the app',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ status: 0, code: 404 });
    },
  );

  it('refuses paths that climb out of the served folders', async () => {
    for (const url of ['/../package.json', '/uploads/../package.json', '/uploads/%2e%2e/%2e%2e/package.json']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.body).not.toContain('velmora-merchant');
    }
  });
});

describe('without a built app', () => {
  it('still serves the API and answers / with a 404', async () => {
    // Nothing creates this folder, so the app must start without it and keep its API working.
    const app = await createTestApp({ staticDir: join(tmpdir(), 'velmora-no-such-build') });
    expect((await post(app, 'forceUpdate', { app: 'ios', type: 'shop', version: '1.0.0' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/home' })).statusCode).toBe(404);
    await app.close();
  });
});

describe('uploaded pictures', () => {
  // Marker text for the files that must not be served, so one search of the body reveals a leak
  // from either file outside the folder.
  const SECRET = 'velmora-secret-3f9a1c';
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    // The secret lies beside the served folder, where a path that climbs out or a link would find it.
    dir = mkdtempSync(join(tmpdir(), 'velmora-uploads-root-'));
    const uploads = join(dir, 'uploads');
    mkdirSync(join(uploads, 'goods'), { recursive: true });
    writeFileSync(join(dir, 'secret.txt'), SECRET);
    // Has a picture's extension, so a check of the extension alone would let it through.
    writeFileSync(join(dir, 'secret.png'), SECRET);
    writeFileSync(join(uploads, 'goods', 'tea.png'), PNG);
    writeFileSync(join(uploads, 'page.html'), `<script>alert(1)</script>${SECRET}`);
    writeFileSync(join(uploads, 'drawing.svg'), `<svg xmlns="http://www.w3.org/2000/svg"><script>${SECRET}</script></svg>`);
    writeFileSync(join(uploads, 'notes.txt'), SECRET);
    // A relative link target is resolved from the link's own folder, so this one points at the
    // secret.txt beside uploads.
    symlinkSync('../secret.txt', join(uploads, 'link.png'));
    symlinkSync('../secret.png', join(uploads, 'other.png'));
    // Links to the folder above, so /uploads/parent/secret.png leaves the served folder without
    // any dots in the address.
    symlinkSync('..', join(uploads, 'parent'));
    symlinkSync('goods/tea.png', join(uploads, 'inside.png'));
    app = await createTestApp({ uploadDir: uploads });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves a picture as what it is, never to be sniffed or run as a page', async () => {
    const response = await app.inject({ method: 'GET', url: '/uploads/goods/tea.png' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBe('sandbox');
    expect(response.rawPayload).toEqual(PNG);
  });

  it('follows a link that stays inside the folder', async () => {
    const response = await app.inject({ method: 'GET', url: '/uploads/inside.png' });
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload).toEqual(PNG);
  });

  // The first four rows climb by address, with plain dots, encoded dots, an encoded slash and an
  // encoded backslash; the last three go through links. Any status from 400 up will do, as the
  // rows may be refused at different stages.
  it.each([
    '/uploads/../secret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/uploads/%2e%2e%2fsecret.png',
    '/uploads/..%5csecret.png',
    '/uploads/link.png',
    '/uploads/other.png',
    '/uploads/parent/secret.png',
  ])('never hands out a file outside the folder for %s', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain(SECRET);
  });

  it.each(['/uploads/page.html', '/uploads/drawing.svg', '/uploads/notes.txt', '/uploads/goods/', '/uploads/'])(
    'answers %s, which is no picture, with a 404 envelope that still carries the safe headers',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ status: 0, code: 404 });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['content-security-policy']).toBe('sandbox');
    },
  );

  it('answers an address that does not decode with an envelope, not the framework’s record', async () => {
    // %ff is a lone byte that is not valid UTF-8, so the path cannot be decoded. toEqual allows no
    // further fields in the envelope.
    const response = await app.inject({ method: 'GET', url: '/uploads/%ff' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 0, msg: '请求地址无效', code: 400, data: null });
  });
});
