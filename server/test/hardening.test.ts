/*
 * Exercises the server with input and conditions outside ordinary use: oversized, nested and
 * multipart bodies, foreign origins, stalled clients, odd settings and a start-up that has to be
 * refused. The request groups build an app with createTestApp, sign in where a token is needed,
 * and inject requests without a network. The slow-client group listens on a real port instead,
 * because timeouts and replies sent ahead of a body show on a socket. The start-up group gives
 * each test a temporary directory and calls the checks directly, or spawns the entry script to see
 * its exit status and output.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_LOGIN_EXPIRED } from '../../contract/codes';
import { API_PREFIX, ENDPOINTS, type EndpointKey } from '../../contract/endpoints';
import type { ResponseEnvelope } from '../../contract/records';
import { openDatabase } from '../src/db/database';
import { authArea } from '../src/endpoints/auth';
import type { Area } from '../src/endpoints/context';
import { homeArea } from '../src/endpoints/home';
import { ok } from '../src/http/envelope';
import { ensurePortFree, ensureWritable, openWritableDatabase, StartupError } from '../src/http/start-checks';
import { ensureSeeded, TEST_SUPPLIER } from '../src/seed';
import { loadSettings, PHONE_ORIGINS, SettingsError, testSettings } from '../src/settings';
import { createTestApp, post, serveStandIn, signIn } from './helpers';

const FORM = 'application/x-www-form-urlencoded';
const TOO_LARGE = '提交的内容过大，请减少后再试';

/** A goods endpoint and the upload, served by stand-ins that report what reached them. */
const probeArea: Area = (registry) => {
  // Measures the parsed body after writing it back as JSON, so the figure is a little larger than
  // the text sent: a record holding just `text` adds the 11 characters of {"text":""}.
  serveStandIn(registry, 'goodsCreate', ({ request }) => ok({ bytes: JSON.stringify(request.body).length }));
  serveStandIn(registry, 'takeOrder', () => ok(null));
  // Reads each file to its end, because the iterator cannot move on past an unread file and a size
  // limit shows itself while the bytes are drained. The `type` field is skipped, so `sizes` holds
  // one entry per file.
  serveStandIn(registry, 'uploadFile', async ({ request }) => {
    const sizes: number[] = [];
    for await (const part of request.parts()) {
      if (part.type === 'file') sizes.push((await part.toBuffer()).length);
    }
    return ok({ sizes });
  });
};

/**
 * Gives a body of `size` + 5 bytes: the letter x needs no escaping, and `text=` comes in front.
 */
function form(size: number): string {
  return qs.stringify({ text: 'x'.repeat(size) });
}

/** A body of the nested kind that is slow to parse: many short keys several levels deep. */
function nestedBody(bytes: number): string {
  const parts: string[] = [];
  // Counts each part with its separator and stops once the target is reached. The last part has no
  // separator, so the joined body can fall one byte short of `bytes` and overshoots by less than
  // one part.
  for (let i = 0, length = 0; length < bytes; i++) {
    // The number after b is different in each round, so no pair overwrites another, while i % 50
    // spreads them over 50 branches under one key. Round 51, for example, gives a[1][b51][c][d]=1.
    const part = `a[${i % 50}][b${i}][c][d]=1`;
    parts.push(part);
    length += part.length + 1;
  }
  return parts.join('&');
}

/**
 * Builds the body by hand so that tests control the number and exact size of the files. The
 * content is filler rather than a real picture; just the declared type says PNG.
 */
function multipart(files: { name: string; bytes: number }[]): { payload: Buffer; contentType: string } {
  // The header names the boundary as it stands here, while every delimiter in the body puts two
  // more dashes in front of it. The two must agree or the parser finds no parts.
  const boundary = '----velmora-test-boundary';
  const chunks: Buffer[] = [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\ngoods\r\n`)];
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="upfile"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.alloc(file.bytes, 7),
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the whole body; without them a parser would take the
  // upload for one that was cut off. The line break before a delimiter belongs to the delimiter,
  // so a file of 2048 bytes is still measured as 2048.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('requests without a login', () => {
  let app: FastifyInstance;
  let token: string;
  beforeEach(async () => {
    // The sign-in on the next line needs authArea, summary and banner come from homeArea, and
    // probeArea answers for the goods, order and upload endpoints.
    app = await createTestApp({}, { areas: [authArea, homeArea, probeArea] });
    token = (await signIn(app)).token;
  });
  afterEach(() => app.close());

  it.each([
    ['a body past every limit', form(3 * 1024 * 1024)],
    ['a large nested body', nestedBody(750 * 1024)],
  ])('are turned away before %s is read, and the connection is not kept', async (_case, payload) => {
    // Goods creation accepts far larger bodies than the summary does, so trying both shows that
    // the login check comes first whatever the endpoint's own limit is.
    for (const key of ['summary', 'goodsCreate'] as const) {
      const response = await app.inject({
        method: 'POST',
        url: API_PREFIX + ENDPOINTS[key],
        headers: { 'content-type': FORM },
        payload,
      });
      expect(response.statusCode).toBe(200);
      // The code is what proves the order of checks: had the size been looked at first, the reply
      // would carry the too-large message instead.
      expect(response.json()).toMatchObject({ status: 0, code: CODE_LOGIN_EXPIRED });
      // The rest of the body may still be on its way when the reply goes out. On a kept connection
      // those bytes would have to be read or would be taken for the next request.
      expect(response.headers['connection']).toBe('close');
    }
  });

  // Each size is that of the text alone; the form adds 5 bytes, so 9 * 1024 becomes a body of
  // 9,221 bytes and 100 * 1024 one of 102,405. The update check is sent without a token and must
  // still get as far as the size check.
  it.each([
    ['the update check', 'forceUpdate', undefined, 9 * 1024],
    ['a dashboard endpoint', 'summary', 'token', 9 * 1024],
    ['an order action', 'takeOrder', 'token', 100 * 1024],
  ] as const)('take a body no larger than %s needs', async (_case, key, withToken, size) => {
    // `withToken` is a flag, not a token: the real one exists only after beforeEach, later than
    // the table above is built.
    const { body } = await post(app, key, { text: 'x'.repeat(size) }, withToken ? token : undefined);
    expect(body).toMatchObject({ status: 0, msg: TOO_LARGE });
  });

  it('leaves a goods item its 2 MB', async () => {
    const { body } = await post<{ bytes: number }>(app, 'goodsCreate', { text: 'x'.repeat(1024 * 1024) }, token);
    expect(body.status).toBe(1);
    expect(body.data!.bytes).toBeGreaterThan(1024 * 1024);
  });

  it('never builds a picture address from the Host header', async () => {
    const response = await app.inject({
      method: 'POST',
      url: API_PREFIX + ENDPOINTS.banner,
      headers: { 'content-type': FORM, token, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      payload: '',
    });
    const addresses = (response.json() as ResponseEnvelope<string[]>).data!;
    // An empty list would let the loop below pass without checking anything.
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) expect(address).toMatch(/^\/uploads\/seed\/[\w-]+\.png$/);
  });

  it('answers an API address that does not decode with an envelope', async () => {
    // %ff is a well-formed escape, but the byte it stands for is not valid UTF-8, so decoding the
    // path fails before any route is found. Unlike the refusals above, this reply has HTTP status
    // 400, with the same number as its code.
    const response = await app.inject({ method: 'POST', url: `${API_PREFIX}/%ff`, headers: { 'content-type': FORM } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 0, msg: '请求地址无效', code: 400, data: null });
  });
});

describe('multipart bodies', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    // One app and one token serve the whole group, so a case here must not leave behind anything
    // that a later one would notice.
    app = await createTestApp({}, { areas: [authArea, homeArea, probeArea] });
    token = (await signIn(app)).token;
  });
  afterAll(() => app.close());

  const send = (key: EndpointKey, files: { name: string; bytes: number }[]) => {
    const { payload, contentType } = multipart(files);
    return app.inject({
      method: 'POST',
      url: API_PREFIX + ENDPOINTS[key],
      headers: { 'content-type': contentType, token },
      payload,
    });
  };

  // The second file is one byte over 5 * 1024 * 1024 = 5,242,880. The third case keeps both files
  // tiny, so it can only be refused for their number and not for their size.
  it.each([
    ['one picture', [{ name: 'a.png', bytes: 2048 }], { status: 1, data: { sizes: [2048] } }],
    ['a picture over 5 MB', [{ name: 'a.png', bytes: 5 * 1024 * 1024 + 1 }], { status: 0, msg: '图片不能超过 5MB，请重新选择' }],
    ['two pictures', [{ name: 'a.png', bytes: 10 }, { name: 'b.png', bytes: 10 }], { status: 0, msg: '一次只能上传一张图片' }],
  ])('reach the upload route within its limits: %s', async (_case, files, expected) => {
    const response = await send('uploadFile', files);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject(expected);
  });

  it('are refused by every other route', async () => {
    // The request carries a valid token and a 10-byte file, which leaves the multipart format as
    // the reason for the refusal.
    const response = await send('summary', [{ name: 'a.png', bytes: 10 }]);
    expect(response.json()).toMatchObject({ status: 0, msg: '不支持的提交格式' });
  });
});

describe('cross-origin calls', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createTestApp({
      corsOrigins: [...PHONE_ORIGINS, 'https://admin.example.com'],
    });
  });
  afterAll(() => app.close());

  // Sends what a browser asks before the real call. It names the token header but carries no
  // token, so the server has to answer it without a login.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: API_PREFIX + ENDPOINTS.summary,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,content-type,idempotency-key',
      },
    });

  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost', 'https://admin.example.com'])(
    'are allowed from %s with the headers the app sends',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.statusCode).toBe(204);
      // The reply must repeat the caller's own origin; a wildcard would fail here.
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(response.headers['access-control-allow-methods']).toBe('POST');
      // Header names ignore case and the list may have spaces after its commas, so both are evened
      // out before comparing. The check below accepts further headers beyond these three.
      const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(['token', 'content-type', 'idempotency-key']));
    },
  );

  it('let the app read even the login-expired reply', async () => {
    const response = await app.inject({
      method: 'POST',
      url: API_PREFIX + ENDPOINTS.summary,
      headers: { origin: 'capacitor://localhost', 'content-type': FORM },
      payload: '',
    });
    expect(response.json()).toMatchObject({ code: CODE_LOGIN_EXPIRED });
    // A browser hides a reply without this header from the page's script. The app would then see a
    // bare network failure and could not tell that it has to sign in again.
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('give an unknown origin no allow header', async () => {
    // The second origin starts with an allowed one, so a comparison by prefix would let it
    // through. The third is the literal text browsers send for a page without an origin of its
    // own.
    for (const origin of ['https://evil.example', 'https://localhost.evil.example', 'null']) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
      // The real call is checked as well, because a browser can send a plain form post without
      // asking first.
      const call = await app.inject({
        method: 'POST',
        url: API_PREFIX + ENDPOINTS.forceUpdate,
        headers: { origin, 'content-type': FORM },
        payload: 'app=ios&type=shop&version=1.0.0',
      });
      expect(call.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

/** Resolves when `socket` closes, with everything the server sent. */
function closed(socket: Socket): Promise<string> {
  let received = '';
  // latin1 turns each byte into one character, so a chunk that ends in the middle of a character
  // cannot spoil the text. Listening for data also keeps the socket flowing, which it needs in
  // order to reach its close.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  return new Promise((done) => socket.once('close', () => done(received)));
}

/**
 * Takes the first chunk and does not wait for the connection to end. Its caller therefore expects
 * status line, headers and envelope to arrive together in that chunk.
 */
function firstReply(socket: Socket): Promise<string> {
  return new Promise((done) => socket.once('data', (chunk: Buffer) => done(chunk.toString('utf8'))));
}

describe('slow and silent clients', () => {
  let app: FastifyInstance;
  let port: number;
  let token: string;
  beforeAll(async () => {
    // The limits are short to keep the tests quick, and their order matters: the idle limit of 300
    // ms lies below the request limit of 600 ms, so a client can stay active and still run out of
    // time.
    app = await createTestApp({ requestTimeoutMs: 600, connectionTimeoutMs: 300, keepAliveTimeoutMs: 300 });
    token = (await signIn(app)).token;
    // Port 0 lets the system pick a free port, which can be read back only once the server is
    // listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  it('answers a request without a token before its announced body arrives', async () => {
    const socket = connect(port, '127.0.0.1');
    const reply = firstReply(socket);
    // Announces 50,000,000 bytes and sends none of them. A server that waited for the body before
    // checking the login would have nothing to answer yet.
    socket.write(
      `POST ${API_PREFIX}${ENDPOINTS.summary} HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\nContent-Length: 50000000\r\n\r\n`,
    );
    const text = await reply;
    socket.destroy();
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    expect(text).toMatch(/connection: close/i);
    expect(text).toContain(`"code":${CODE_LOGIN_EXPIRED}`);
  });

  it('closes a connection that sends nothing', async () => {
    const socket = connect(port, '127.0.0.1');
    // The empty text means the server closed the connection without writing even an error reply.
    expect(await closed(socket)).toBe('');
  });

  it('closes a signed-in request whose body trickles in past the request time limit', async () => {
    const socket = connect(port, '127.0.0.1');
    const done = closed(socket);
    // At one byte every 100 ms the 1000 announced bytes would take about 100 seconds, far beyond
    // the 600 ms allowed for a request.
    socket.write(
      `POST ${API_PREFIX}${ENDPOINTS.summary} HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\nContent-Type: ${FORM}\r\nContent-Length: 1000\r\n\r\n`,
    );
    let sent = 0;
    // A byte every 100 ms keeps the connection from ever being silent, so only the request limit can end it.
    const drip = setInterval(() => {
      // Counts a byte once its write has gone through, and stops writing when the socket is gone.
      if (!socket.destroyed && sent < 1000) socket.write('a', () => sent++);
    }, 100);
    const received = await done;
    clearInterval(drip);
    expect(sent).toBeLessThan(1000);
    // Either ending will do: a 408 reply before the close, or a close with nothing sent.
    expect(received === '' || /^HTTP\/1\.1 408/.test(received)).toBe(true);
  });
});

describe('new settings', () => {
  it('have defaults that bound every connection and allow the phone builds', () => {
    // The environment is passed in as an argument, so the empty object shows the defaults whatever
    // the machine running the tests has set. The origins must match in number and order too.
    expect(loadSettings({})).toMatchObject({
      requestTimeoutMs: 30_000,
      connectionTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      corsOrigins: ['https://localhost', 'http://localhost', 'capacitor://localhost'],
    });
  });

  it('read the time limits and add CORS_ORIGINS to the phone origins', () => {
    const settings = loadSettings({
      REQUEST_TIMEOUT_MS: '15000',
      CONNECTION_TIMEOUT_MS: '4000',
      KEEP_ALIVE_TIMEOUT_MS: '2000',
      CORS_ORIGINS: ' https://Admin.Example.com/ , http://192.168.1.20:8100',
    });
    expect(settings).toMatchObject({ requestTimeoutMs: 15_000, connectionTimeoutMs: 4_000, keepAliveTimeoutMs: 2_000 });
    // Skips the three phone origins, which are expected to come first.
    expect(settings.corsOrigins.slice(3)).toEqual(['https://admin.example.com', 'http://192.168.1.20:8100']);
  });

  // The time limits fail for being zero, fractional or not a number. The origins fail for a
  // wildcard, a path after the host, and an empty entry between two commas.
  it.each([
    { REQUEST_TIMEOUT_MS: '0' },
    { CONNECTION_TIMEOUT_MS: '2.5' },
    { KEEP_ALIVE_TIMEOUT_MS: 'soon' },
    { CORS_ORIGINS: '*' },
    { CORS_ORIGINS: 'https://a.example.com/app' },
    { CORS_ORIGINS: 'https://a.example.com,,https://b.example.com' },
  ])('refuse %j at start-up', (env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
  });
});

describe('start-up', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses a database it cannot write, in one clear sentence', () => {
    const path = join(dir, 'velmora.db');
    // Creates the file first, because a read-only connection cannot open a database that does not
    // exist.
    openDatabase(path).close();
    const readOnly = new Database(path, { readonly: true });
    // The check is run twice, once for the error class and once for its wording.
    expect(() => ensureWritable(readOnly, path)).toThrow(StartupError);
    expect(() => ensureWritable(readOnly, path)).toThrow(/cannot be written/);
    readOnly.close();
    // A plain file stands where the path needs a directory, so opening fails whatever rights the
    // user running the tests has.
    writeFileSync(join(dir, 'a-file'), '');
    expect(() => openWritableDatabase(join(dir, 'a-file', 'velmora.db'))).toThrow(/cannot be opened/);
  });

  describe('with the port taken', () => {
    let holder: Server;
    let port: number;
    beforeEach(async () => {
      holder = createServer();
      // Waits until the port is really held; before that the address has no port number to read.
      await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
      port = (holder.address() as AddressInfo).port;
    });
    afterEach(() => new Promise<void>((done) => holder.close(() => done())));

    it('says so', async () => {
      await expect(ensurePortFree('127.0.0.1', port)).rejects.toThrow(new RegExp(`port ${port} .*already in use`));
    });

    it('stops the server with that one line before it writes anything', () => {
      const dbPath = join(dir, 'data', 'velmora.db');
      const uploadDir = join(dir, 'uploads');
      // spawnSync blocks this process while the child runs, but the system goes on holding the
      // port for `holder`, so the child still finds it taken. Should the child start after all,
      // the timeout ends it and its status is no longer 1.
      const result = spawnSync(process.execPath, ['--import', 'tsx', resolve(__dirname, '../src/main.ts')], {
        cwd: resolve(__dirname, '../..'),
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath, UPLOAD_DIR: uploadDir, SEED: 'test' },
        encoding: 'utf8',
        timeout: 15_000,
      });
      expect(result.status).toBe(1);
      // Comparing the list of lines shows that nothing else was printed, such as a stack trace.
      expect(result.stderr.trim().split('\n')).toEqual([
        `Velmora platform server cannot start: port ${port} on 127.0.0.1 is already in use: stop the other server or set PORT to a free port`,
      ]);
      // Neither path exists beforehand, so finding them absent shows that the port is checked
      // before the database or the upload directory is created.
      expect(existsSync(dbPath)).toBe(false);
      expect(existsSync(uploadDir)).toBe(false);
    });
  });

  it('puts back the seed pictures of a database seeded earlier', async () => {
    const settings = testSettings({ dbPath: join(dir, 'velmora.db'), uploadDir: join(dir, 'first') });
    const db = openDatabase(settings.dbPath);
    expect(await ensureSeeded(db, settings)).toEqual({ seeded: true, restoredPictures: 0, addedCatalogue: false });
    const seeded = readdirSync(join(dir, 'first', 'seed')).sort();

    // Keeps the database but points to a directory without pictures, as if the uploads had been
    // lost.
    const moved = { ...settings, uploadDir: join(dir, 'emptied') };
    const outcome = await ensureSeeded(db, moved);
    expect(outcome).toEqual({ seeded: false, restoredPictures: seeded.length, addedCatalogue: false });
    expect(readdirSync(join(dir, 'emptied', 'seed')).sort()).toEqual(seeded);
    // With every picture in place again, a further run finds nothing to restore.
    expect(await ensureSeeded(db, moved)).toEqual({ seeded: false, restoredPictures: 0, addedCatalogue: false });
    db.close();
  });

  it('adds the supplier catalogue to a database seeded before there was one, and links the stores\' supplier goods to it', async () => {
    const settings = testSettings({ dbPath: join(dir, 'velmora.db'), uploadDir: join(dir, 'uploads') });
    const db = openDatabase(settings.dbPath);
    await ensureSeeded(db, settings);
    // The statement is kept and run again after the repair, so both lists come from the same
    // query.
    const held = db.prepare('SELECT goods_name FROM goods WHERE supplier_goods_id > 0 ORDER BY id').pluck();
    const heldBefore = held.all();
    expect(heldBefore.length).toBeGreaterThan(0);
    // As such a database stands: no catalogue, its holding store or categories, and supplier goods naming items that are not there.
    const holder = db.prepare('SELECT store_id FROM goods WHERE id = (SELECT MIN(goods_id) FROM supplier_catalogue)').pluck().get();
    // The holding store had to be looked up before this, because its query starts from the
    // catalogue rows deleted here.
    db.exec('DELETE FROM supplier_catalogue; DELETE FROM supplier_categories;');
    db.prepare('DELETE FROM goods WHERE store_id = ?').run(holder);
    db.prepare('DELETE FROM stores WHERE id = ?').run(holder);
    // Points each item at a catalogue entry that does not exist: goods 12 would name 900012. The
    // value stays above zero, so the item still counts as supplier goods.
    db.exec('UPDATE goods SET supplier_goods_id = 900000 + id WHERE supplier_goods_id > 0');
    const orders = db.prepare('SELECT COUNT(*) FROM orders').pluck().get();

    expect(await ensureSeeded(db, settings)).toEqual({ seeded: false, restoredPictures: 0, addedCatalogue: true });
    expect(db.prepare('SELECT COUNT(*) FROM supplier_catalogue').pluck().get()).toBe(TEST_SUPPLIER.goods.length);
    // The same names in the same order show that the stores' goods were linked anew and not
    // removed, renamed or added to.
    expect(held.all()).toEqual(heldBefore);
    const dangling = db.prepare(
      'SELECT COUNT(*) FROM goods WHERE supplier_goods_id > 0 AND supplier_goods_id NOT IN (SELECT goods_id FROM supplier_catalogue)',
    );
    expect(dangling.pluck().get()).toBe(0);
    // An unchanged count shows that adding the catalogue did not seed the orders a second time.
    expect(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(orders);
    expect(await ensureSeeded(db, settings)).toEqual({ seeded: false, restoredPictures: 0, addedCatalogue: false });
    db.close();
  });
});
