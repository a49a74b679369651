import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database';
import type { SeedKind } from '../settings';
import type { SeedMerchants } from './accounts';
import { HANGZHOU_CENTRE, seedPlaces } from './places';
import { encodePng, type Rgb } from './png';

export const STORE_CATEGORIES = ['餐饮美食', '咖啡甜点', '生鲜果蔬', '超市便利', '鲜花绿植'] as const;

/** A store profile as the seed writes it. */
interface ProfileSeed {
  address: string;
  lat: number | null;
  lng: number | null;
  businessTime: string;
  minPriceFen: number;
  closed: boolean;
  autoAccept: boolean;
  notice: string;
  /** Index into STORE_CATEGORIES, or null for none. */
  category: number | null;
  /** Whether the store gets a seeded logo and background. */
  pictures: boolean;
}

/**
 * The store profiles of the test fixture, for tests to name. The demo
 * store sits on West Lake's shore, where the map tests open; the other store
 * has no position, no hours and no pictures yet.
 */
export const TEST_STORE = {
  demo: {
    address: '浙江省杭州市上城区东坡路7号',
    lat: HANGZHOU_CENTRE.lat,
    lng: HANGZHOU_CENTRE.lng,
    businessTime: '09:00-21:30',
    minPrice: '20.00',
    category: '咖啡甜点',
    notice: '本店咖啡现磨现做，满20元起送。',
    logo: 'seed/store-logo-1.png',
    background: 'seed/store-background-1.png',
  },
  other: { category: '生鲜果蔬' },
} as const;

const FIXTURE: { demo: ProfileSeed; other: ProfileSeed } = {
  demo: {
    address: TEST_STORE.demo.address,
    lat: TEST_STORE.demo.lat,
    lng: TEST_STORE.demo.lng,
    businessTime: TEST_STORE.demo.businessTime,
    minPriceFen: 2000,
    closed: false,
    autoAccept: false,
    notice: TEST_STORE.demo.notice,
    category: 1,
    pictures: true,
  },
  other: {
    address: '上海市杨浦区长阳路1687号',
    lat: null,
    lng: null,
    businessTime: '',
    minPriceFen: 0,
    closed: false,
    autoAccept: false,
    notice: '',
    category: 2,
    pictures: false,
  },
};

const DEMO: { demo: ProfileSeed; other: ProfileSeed } = {
  demo: {
    address: '上海市静安区南京西路1266号恒隆广场',
    lat: 31.229,
    lng: 121.453,
    businessTime: '08:30-22:00',
    minPriceFen: 2000,
    closed: false,
    autoAccept: true,
    notice: '新品冷萃茶上市，欢迎选购！满20元起送。',
    category: 1,
    pictures: true,
  },
  other: { ...FIXTURE.other },
};

/** A square logo: a light ring on a coffee-brown ground. */
function logoPng(): Buffer {
  const size = 200;
  const ground: Rgb = [120, 78, 48];
  const ring: Rgb = [246, 226, 200];
  return encodePng(size, size, (x, y) => {
    const r = Math.hypot(x - size / 2, y - size / 2);
    return r > 52 && r < 70 ? ring : ground;
  });
}

/** A background twice as wide as high: a soft horizontal gradient. */
function backgroundPng(): Buffer {
  const width = 600;
  const height = 300;
  return encodePng(width, height, (x) => {
    const t = x / width;
    return [Math.round(70 + 120 * t), Math.round(130 + 60 * t), 200] as const;
  });
}

/** The seeded store pictures by stored path, encoded once per process. */
let storePictures: readonly (readonly [path: string, png: Buffer])[] | undefined;

function encodedStorePictures(): readonly (readonly [string, Buffer])[] {
  storePictures ??= [
    [TEST_STORE.demo.logo, logoPng()],
    [TEST_STORE.demo.background, backgroundPng()],
  ];
  return storePictures;
}

/** Writes the demo store's logo and background into the upload directory. */
function writeStorePictures(uploadDir: string): { logo: string; background: string } {
  mkdirSync(join(uploadDir, 'seed'), { recursive: true });
  for (const [path, png] of encodedStorePictures()) writeFileSync(join(uploadDir, path), png);
  return { logo: TEST_STORE.demo.logo, background: TEST_STORE.demo.background };
}

/** Puts back the store pictures a seeded database names should the upload directory have lost them; answers how many. */
export function restoreStorePictures(uploadDir: string): number {
  const missing = encodedStorePictures().filter(([path]) => !existsSync(join(uploadDir, path)));
  if (missing.length > 0) mkdirSync(join(uploadDir, 'seed'), { recursive: true });
  for (const [path, png] of missing) writeFileSync(join(uploadDir, path), png);
  return missing.length;
}

/**
 * The store categories, both stores' profiles (the demo's or the fixture's)
 * and the map stand-in's places.
 */
export function seedStoreProfiles(db: Db, merchants: SeedMerchants, kind: Exclude<SeedKind, 'none'>, uploadDir: string): void {
  const insertCategory = db.prepare('INSERT INTO store_categories (name) VALUES (?)');
  const categoryIds = STORE_CATEGORIES.map((name) => Number(insertCategory.run(name).lastInsertRowid));
  const pictures = writeStorePictures(uploadDir);
  const update = db.prepare(
    `UPDATE stores SET address = @address, lat = @lat, lng = @lng, business_time = @businessTime,
            min_price_fen = @minPriceFen, business_status = @closed, is_takeorder = @autoAccept, notice = @notice,
            category_id = @categoryId, logo = @logo, background = @background
      WHERE id = @storeId`,
  );
  const profiles = kind === 'demo' ? DEMO : FIXTURE;
  for (const [storeId, profile] of [
    [merchants.demo.storeId, profiles.demo],
    [merchants.other.storeId, profiles.other],
  ] as const) {
    update.run({
      storeId,
      address: profile.address,
      lat: profile.lat,
      lng: profile.lng,
      businessTime: profile.businessTime,
      minPriceFen: profile.minPriceFen,
      closed: profile.closed ? 1 : 0,
      autoAccept: profile.autoAccept ? 1 : 0,
      notice: profile.notice,
      categoryId: profile.category === null ? null : categoryIds[profile.category],
      logo: profile.pictures ? pictures.logo : '',
      background: profile.pictures ? pictures.background : '',
    });
  }
  seedPlaces(db);
}
