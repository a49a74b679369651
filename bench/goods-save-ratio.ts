// Requests per second of saving a goods item with 125 variants (`goodsUpdate`,
// three specifications of five values each) beside the dashboard's takings
// (`summary`), measured in one process through Fastify's `inject`.
//
// The platform server is built as `main.ts` builds it (logging at "info", the
// lines going nowhere) on an in-memory database with the test fixture; one
// sign-in gives the token. The three specifications and their values are
// added to the store's catalogue through the catalogue endpoints, and the
// fixture's multi-spec item is then saved again and again with every
// combination of them, as the goods edit screen sends it: the form body in
// bracket notation, a fresh Idempotency-Key each time. `summary` goes the same
// way, so the ratio says what a full variant save costs against the app's
// cheapest request. Figures only: nothing here fails on speed.
//
// Each side gets a warm-up and then the same bounded run: at most REQUESTS
// requests or DURATION_MS, whichever comes first, CONCURRENCY at a time. The
// sides take turns for ROUNDS rounds and the best round of each is reported.
//
// Usage: npm run bench:goods-save
import { rmSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { API_PREFIX, ENDPOINTS, type EndpointKey } from '../contract/endpoints';
import type {
  GoodsRecord,
  GoodsSummary,
  MerchantUser,
  ResponseEnvelope,
  SkuRow,
  SpecCatalogueItem,
  SpecRecord,
  SpecValue,
} from '../contract/records';
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db/database';
import { seed, TEST_FIXTURE, TEST_GOODS } from '../server/src/seed';
import { testSettings } from '../server/src/settings';

const REQUESTS = 5_000;
const DURATION_MS = 3_000;
const WARMUP_REQUESTS = 200;
const CONCURRENCY = 8;
const ROUNDS = 3;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const SPECS: readonly (readonly [string, readonly string[]])[] = [
  ['款式', ['圆领', 'V领', '翻领', '立领', '连帽']],
  ['面料', ['纯棉', '亚麻', '真丝', '涤纶', '羊毛']],
  ['码数', ['XS', 'S', 'M', 'L', 'XL']],
];

interface Target {
  label: string;
  url: string;
  body: string;
}

interface Run {
  requests: number;
  ms: number;
  rps: number;
}

let sequence = 0;

async function call<T>(app: FastifyInstance, token: string, key: EndpointKey, record: object): Promise<T> {
  const response = await app.inject({
    method: 'POST',
    url: API_PREFIX + ENDPOINTS[key],
    headers: { ...FORM, token, 'idempotency-key': `bench-${process.pid}-${++sequence}` },
    payload: qs.stringify(record),
  });
  const reply = response.json() as ResponseEnvelope<T>;
  // A reply that is not a success would make the figures meaningless.
  if (response.statusCode !== 200 || !reply.status) throw new Error(`${key} answered ${response.statusCode}: ${response.body}`);
  return reply.data as T;
}

/** Sends up to `limit` requests, `CONCURRENCY` at a time, stopping early once `durationMs` has passed. */
async function measure(app: FastifyInstance, token: string, target: Target, limit: number, durationMs: number): Promise<Run> {
  const started = performance.now();
  const deadline = started + durationMs;
  let sent = 0;
  const worker = async (): Promise<void> => {
    while (sent < limit && performance.now() < deadline) {
      sent++;
      const response = await app.inject({
        method: 'POST',
        url: target.url,
        headers: { ...FORM, token, 'idempotency-key': `bench-${process.pid}-${++sequence}` },
        payload: target.body,
      });
      if (response.statusCode !== 200 || !(response.json() as ResponseEnvelope).status) {
        throw new Error(`${target.url} answered ${response.statusCode}: ${response.body}`);
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const ms = performance.now() - started;
  return { requests: sent, ms, rps: (sent * 1000) / ms };
}

/** Adds the three specifications with their values to the store's catalogue, as the spec screens do. */
async function addSpecs(app: FastifyInstance, token: string): Promise<SpecRecord[]> {
  const attrs: SpecRecord[] = [];
  for (const [name, values] of SPECS) {
    const spec = await call<SpecCatalogueItem>(app, token, 'goodsSpecifAdd', { spec_name: name });
    for (const value of values) await call(app, token, 'goodsSpecifAttrAdd', { spec_id: spec.id, spec_value: value });
    const items = await call<{ list: SpecValue[] }>(app, token, 'gaugeList', { spec_id: spec.id, page: 1, limit: 20 });
    attrs.push({ group_id: spec.id, group_name: spec.spec_name, spec_items: items.list });
  }
  return attrs;
}

/** Every combination of the chosen values, first specification slowest, each row filled in as the editor leaves it. */
function rowsOf(attrs: SpecRecord[]): SkuRow[] {
  const combinations = attrs.reduce<SpecValue[][]>(
    (rows, attr) => rows.flatMap((row) => attr.spec_items.map((item) => [...row, item])),
    [[]],
  );
  return combinations.map((values, i) => ({
    id: values.map((v) => v.id).join('_'),
    spec_id: attrs.map((a) => a.group_id).join('_'),
    spec_value: values.map((v) => v.spec_value).join(';'),
    goods_no: `SKU-${i + 1}`,
    goods_price: '59.90',
    line_price: '',
    stock_num: 20,
    goods_weight: 0.25,
    spec_image: '',
    mediaList: { img: [], video: [] },
    checked: false,
    disabled: false,
  }));
}

async function main(): Promise<void> {
  const settings = testSettings({ logLevel: process.env['LOG_LEVEL'] ?? 'info' });
  const db = openDatabase(':memory:');
  await seed(db, settings, 'test');
  const app = await buildServer(settings, { db, logStream: { write: () => undefined } });
  await app.ready();
  try {
    const user = await call<MerchantUser>(app, '', 'psdLogin', {
      store_type: 1,
      mobile: TEST_FIXTURE.demo.account,
      password: settings.demoPassword,
    });
    const token = user.token;
    const attrs = await addSpecs(app, token);
    const rows = rowsOf(attrs);
    const list = await call<{ list: GoodsSummary[] }>(app, token, 'goodsList', { goods_status: '0', search: TEST_GOODS.multiSpec.name });
    const goodsId = list.list[0]!.goods_id;
    const record = await call<GoodsRecord>(app, token, 'goodsDetail', { goods_id: goodsId });
    const save = {
      goods_id: goodsId,
      row: {
        is_delete: 0,
        images: record.images_list.map((p) => p.path).join(','),
        goods_sort: record.goods_sort,
        goods_name: record.goods_name,
        category_id: record.category_id ?? '',
        deduct_stock_type: record.deduct_stock_type,
        spec_type: 20,
        is_recommend: record.is_recommend,
        content: '<p>纯棉面料，<strong>透气</strong>舒适。</p>',
        distribution_type: record.distribution_type,
        simple_content: record.simple_content,
      },
      spec_many: { spec_attr: attrs, spec_list: rows },
    };
    const targets: Target[] = [
      { label: 'summary', url: API_PREFIX + ENDPOINTS.summary, body: qs.stringify({ hideLoading: true }) },
      { label: `goodsUpdate, ${rows.length} variants`, url: API_PREFIX + ENDPOINTS.goodsUpdate, body: qs.stringify(save) },
    ];
    for (const target of targets) await measure(app, token, target, WARMUP_REQUESTS, DURATION_MS);
    const runs = targets.map((): Run[] => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, target] of targets.entries()) runs[i]!.push(await measure(app, token, target, REQUESTS, DURATION_MS));
    }
    const [summaryBest, saveBest] = runs.map((r) => r.reduce((a, b) => (b.rps > a.rps ? b : a)));
    console.log(
      `\nPOST ${targets[1]!.url} (${rows.length} variants, ${(targets[1]!.body.length / 1024).toFixed(0)} KB form) ` +
        `against ${targets[0]!.url}, through inject, ${CONCURRENCY} in flight, best of ${ROUNDS}\n`,
    );
    for (const [i, run] of [summaryBest!, saveBest!].entries()) {
      const ratio = i === 0 ? '' : `   ratio ${(run.rps / summaryBest!.rps).toFixed(3)}×`;
      console.log(
        `  ${targets[i]!.label.padEnd(26)} ${run.rps.toFixed(0).padStart(7)} req/s` +
          `  (${String(run.requests).padStart(5)} in ${run.ms.toFixed(0)} ms)${ratio}`,
      );
    }
  } finally {
    await app.close();
    db.close();
    rmSync(settings.uploadDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
