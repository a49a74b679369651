// How much a flood of heavy requests slows the app's cheapest one.
//
// The platform server is built as `main.ts` builds it (logging at "info", the
// lines going nowhere) on an in-memory database with the test fixture and
// listens on a loopback port: uploads need real sockets, so this goes through
// HTTP, not `inject`. A cheap signed-in request (the dashboard's `summary`) is
// sent one at a time on a kept-alive connection and its latency recorded:
//
//   idle   nothing else running
//   storm  while 400 uploads of a 5 MB PNG run at once, from both fixture stores
//          (one body buffer shared by all, so the memory figure is the server's)
//   nested while goods are saved over and over, 8 at a time, with a description
//          nested 18,000 elements deep (the most the form lets through)
//
// and each phase's p99 is printed beside the idle one as a ratio, with the
// replies the heavy requests got and the process's peak resident memory.
// Figures only: nothing here fails on speed.
//
// Usage: npm run bench:storm
import { rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import qs from 'qs';
import sharp from 'sharp';
import { API_PREFIX, ENDPOINTS, type EndpointKey } from '../contract/endpoints';
import type { MerchantUser, ResponseEnvelope, UploadedPicture } from '../contract/records';
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db/database';
import { seed, TEST_FIXTURE } from '../server/src/seed';
import { testSettings } from '../server/src/settings';

const UPLOADS = 400;
const IDLE_SAMPLES = 400;
const SAVES = 80;
const SAVE_CONCURRENCY = 8;
const NESTING = 18_000;
const BOUNDARY = '----velmora-storm';

let origin = '';
let sequence = 0;
let peakRss = 0;

interface Reply {
  status: number;
  body: ResponseEnvelope;
}

function send(path: string, headers: Record<string, string | number>, body: Buffer, agent: Agent | false): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(origin + path, { method: 'POST', headers, agent }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        try {
          resolve({ status: incoming.statusCode ?? 0, body: JSON.parse(text) as ResponseEnvelope });
        } catch {
          resolve({ status: incoming.statusCode ?? 0, body: { status: 0, msg: text.slice(0, 60), code: -1, data: null } });
        }
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function form(key: EndpointKey, record: object, token: string, agent: Agent | false): Promise<Reply> {
  const body = Buffer.from(qs.stringify(record));
  return send(
    API_PREFIX + ENDPOINTS[key],
    {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': body.length,
      token,
      'idempotency-key': `storm-${process.pid}-${++sequence}`,
    },
    body,
    agent,
  );
}

/** The multipart body of one picture upload, built once and shared: the client's memory must not hide the server's. */
function uploadBody(picture: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="type"\r\n\r\ngoods\r\n`),
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="upfile"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

function upload(body: Buffer, token: string): Promise<Reply> {
  return send(
    API_PREFIX + ENDPOINTS.uploadFile,
    {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': body.length,
      token,
      'idempotency-key': `storm-${process.pid}-${++sequence}`,
    },
    body,
    false,
  );
}

/** Sends the cheap request one at a time until `done()` (or `count` requests), answering each one's milliseconds. */
async function sample(token: string, agent: Agent, until: { count?: number; done?: () => boolean }): Promise<number[]> {
  const times: number[] = [];
  while ((until.count === undefined || times.length < until.count) && !(until.done?.() ?? false)) {
    const started = performance.now();
    const reply = await form('summary', { hideLoading: true }, token, agent);
    if (reply.status !== 200 || !reply.body.status) throw new Error(`summary answered ${reply.status}: ${reply.body.msg}`);
    times.push(performance.now() - started);
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }
  return times;
}

function p99(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)] ?? NaN;
}

/** How many replies said what. */
function tally(replies: readonly Reply[]): string {
  const counts = new Map<string, number>();
  for (const reply of replies) {
    const label = `${reply.status} ${reply.body.msg || (reply.body.status ? 'ok' : '')}`;
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return [...counts].map(([label, count]) => `${count}× ${label}`).join(', ');
}

/** A PNG of about 5 MB that does not compress: noise, stored without compression. */
async function fiveMegabytePng(): Promise<Buffer> {
  const side = 1300;
  const pixels = Buffer.alloc(side * side * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = seed >> 16;
  }
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
}

async function main(): Promise<void> {
  const settings = testSettings({ logLevel: process.env['LOG_LEVEL'] ?? 'info', requestTimeoutMs: 300_000 });
  const db = openDatabase(':memory:');
  await seed(db, settings, 'test');
  const app = await buildServer(settings, { db, logStream: { write: () => undefined } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const cheap = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const tokens: string[] = [];
    for (const account of [TEST_FIXTURE.demo.account, TEST_FIXTURE.other.account]) {
      const login = await form('psdLogin', { store_type: 1, mobile: account, password: settings.demoPassword }, '', false);
      tokens.push((login.body.data as MerchantUser).token);
    }
    const [token] = tokens as [string];
    const picture = await fiveMegabytePng();
    const body = uploadBody(picture);

    await sample(token, cheap, { count: 100 });
    const idle = await sample(token, cheap, { count: IDLE_SAMPLES });

    let stormDone = false;
    const storm = Promise.all(Array.from({ length: UPLOADS }, (_, i) => upload(body, tokens[i % tokens.length]!))).finally(
      () => (stormDone = true),
    );
    const duringStorm = await sample(token, cheap, { done: () => stormDone });
    const stormReplies = await storm;

    const small = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).png().toBuffer();
    const cover = (await upload(uploadBody(small), token)).body.data as UploadedPicture;
    const content = `${'<div>'.repeat(NESTING)}深${'</div>'.repeat(NESTING)}`;
    const save = {
      row: {
        is_delete: 0,
        images: cover.path,
        goods_sort: '1',
        goods_name: '嵌套详情',
        category_id: '',
        deduct_stock_type: '10',
        spec_type: 10,
        is_recommend: 0,
        content,
        distribution_type: '0',
        simple_content: '压力测试',
      },
      spec: { line_price: '1.00', goods_weight: '0.1', goods_price: '1.00', goods_no: '', stock_num: '1' },
    };
    let saved = 0;
    const saveReplies: Reply[] = [];
    const saver = async (): Promise<void> => {
      while (saved < SAVES) {
        saved++;
        saveReplies.push(await form('goodsCreate', save, token, false));
      }
    };
    let savesDone = false;
    const saves = Promise.all(Array.from({ length: SAVE_CONCURRENCY }, saver)).finally(() => (savesDone = true));
    const duringSaves = await sample(token, cheap, { done: () => savesDone });
    await saves;

    const base = p99(idle);
    const line = (label: string, times: readonly number[]) =>
      `  ${label.padEnd(8)} p99 ${p99(times).toFixed(1).padStart(8)} ms  ratio ${(p99(times) / base).toFixed(1).padStart(7)}×  (${times.length} requests)`;
    console.log(`\nPOST ${ENDPOINTS.summary}, one at a time on a kept-alive connection, over loopback HTTP\n`);
    console.log(`  ${'idle'.padEnd(8)} p99 ${base.toFixed(1).padStart(8)} ms  (${idle.length} requests)`);
    console.log(line('storm', duringStorm));
    console.log(`           ${UPLOADS} uploads of ${(picture.length / 1048576).toFixed(2)} MB: ${tally(stormReplies)}`);
    console.log(line('nested', duringSaves));
    console.log(`           ${SAVES} saves, description ${(content.length / 1024).toFixed(0)} KB nested ${NESTING} deep: ${tally(saveReplies)}`);
    console.log(`\n  peak resident memory ${(peakRss / 1048576).toFixed(0)} MB`);
  } finally {
    cheap.destroy();
    await app.close();
    db.close();
    rmSync(settings.uploadDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
