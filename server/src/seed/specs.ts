import type { Db } from '../db/database';
import type { SeedMerchants } from './accounts';

/** A specification of a seeded catalogue; `id` and `valueIds` pin the ids that seeded goods name. */
interface SpecSeed {
  id?: number;
  name: string;
  values: readonly string[];
  valueIds?: readonly number[];
}

function insertSpecs(db: Db, storeId: number, specs: readonly SpecSeed[], now: number): void {
  const group = db.prepare<[id: number | null, storeId: number, name: string, now: number]>(
    'INSERT INTO spec_groups (id, store_id, spec_name, created_at) VALUES (?, ?, ?, ?)',
  );
  const value = db.prepare<[id: number | null, specId: number, value: string, now: number]>(
    'INSERT INTO spec_values (id, spec_id, spec_value, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const spec of specs) {
    const specId = Number(group.run(spec.id ?? null, storeId, spec.name, now).lastInsertRowid);
    spec.values.forEach((text, i) => value.run(spec.valueIds?.[i] ?? null, specId, text, now));
  }
}

/**
 * The test fixture's specification catalogue, in list order: one
 * specification with more than five values, two with a few, one without any,
 * and the other store's, which the demo store never sees. The demo store's
 * ids are pinned: the fixture's multi-spec item (`TEST_GOODS.multiSpec`)
 * names them.
 */
export const TEST_SPECS = {
  demo: [
    { id: 1, name: '颜色', values: ['红色', '橙色', '黄色', '绿色', '蓝色', '紫色'], valueIds: [11, 12, 13, 14, 15, 16] },
    { id: 2, name: '尺码', values: ['S', 'M', 'L'], valueIds: [21, 22, 23] },
    { id: 3, name: '杯型', values: ['中杯', '大杯'], valueIds: [31, 32] },
    { id: 4, name: '温度', values: [] },
  ],
  other: { name: '重量', values: ['500g', '1kg'] },
} as const satisfies { demo: readonly SpecSeed[]; other: SpecSeed };

export function seedFixtureSpecs(db: Db, merchants: SeedMerchants, now: number): void {
  insertSpecs(db, merchants.demo.storeId, TEST_SPECS.demo, now);
  insertSpecs(db, merchants.other.storeId, [TEST_SPECS.other], now);
}

/**
 * The demo store's catalogue. "杯型" and "温度" keep the ids that the demo's
 * multi-spec latte names for its specifications and values.
 */
export function seedDemoSpecs(db: Db, merchants: SeedMerchants, now: number): void {
  insertSpecs(
    db,
    merchants.demo.storeId,
    [
      { id: 1, name: '杯型', values: ['中杯', '大杯', '超大杯'], valueIds: [11, 12, 13] },
      { id: 2, name: '温度', values: ['热', '冰', '少冰'], valueIds: [21, 22, 23] },
      { name: '甜度', values: ['无糖', '微糖', '半糖', '全糖'] },
      { name: '包装', values: ['单盒装', '礼盒装'] },
      { name: '重量', values: ['250g', '500g', '1kg'] },
    ],
    now,
  );
  insertSpecs(db, merchants.other.storeId, [{ name: '规格', values: ['1kg', '2kg'] }], now);
}
