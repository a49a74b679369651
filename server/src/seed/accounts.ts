import type { Db } from '../db/database';
import { insertMerchant, type SeededMerchant } from './builders';

/** The merchant every seed signs in as; its password is the DEMO_PASSWORD setting. */
export const DEMO_MERCHANT = {
  account: 'demo',
  mobile: '13800000000',
  realName: '林晓',
  storeName: 'Velmora 示范店',
  storeMobile: '021-62880000',
  storeAddress: '上海市静安区南京西路1266号',
} as const;

/** A second store, so that every store-scoped rule has someone else's data to keep out. */
export const OTHER_MERCHANT = {
  account: 'harbor',
  mobile: '13900000000',
  realName: '陈海',
  storeName: '海港生鲜',
  storeMobile: '021-55660000',
  storeAddress: '上海市杨浦区长阳路1687号',
} as const;

/** The seeded merchants of every seed. */
export interface SeedMerchants {
  demo: SeededMerchant;
  other: SeededMerchant;
}

/** Inserts both merchants with their stores; each hash carries its own salt. */
export function insertSeedMerchants(db: Db, passwordHashes: readonly [string, string], now: number): SeedMerchants {
  return {
    demo: insertMerchant(db, { ...DEMO_MERCHANT, passwordHash: passwordHashes[0] }, now),
    other: insertMerchant(db, { ...OTHER_MERCHANT, passwordHash: passwordHashes[1] }, now),
  };
}

/** The goods that seeded orders are made of; `picture` indexes the seeded goods pictures. */
export const SEED_GOODS = [
  { name: '手冲挂耳咖啡 10包装', attr: '口味:中度烘焙', priceFen: 3990, picture: 0 },
  { name: '云南小粒咖啡豆 500g', attr: '', priceFen: 8800, picture: 1 },
  { name: '抹茶千层蛋糕', attr: '尺寸:6寸', priceFen: 12800, picture: 2 },
  { name: '鲜榨橙汁', attr: '规格:大杯;冰度:少冰', priceFen: 1500, picture: 3 },
  { name: '手工曲奇礼盒', attr: '', priceFen: 6800, picture: 4 },
  { name: '冷萃茶包 20袋', attr: '口味:白桃乌龙', priceFen: 2990, picture: 5 },
] as const;
