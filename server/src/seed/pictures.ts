import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng, type Rgb } from './png';

/** Where seeded pictures live inside the upload directory; stored paths are relative to it. */
const SEED_FOLDER = 'seed';

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb;
}

/** A wide banner: a diagonal gradient with soft stripes, so the strip visibly swipes. */
function banner(from: Rgb, to: Rgb): Buffer {
  const width = 750;
  const height = 300;
  return encodePng(width, height, (x, y) => {
    const base = mix(from, to, (x + y) / (width + height));
    const stripe = Math.floor((x + y) / 40) % 2 === 0 ? 1 : 0.92;
    return base.map((c) => Math.round(c * stripe)) as unknown as Rgb;
  });
}

/** A square goods picture: a light disc on a coloured ground. */
function goods(ground: Rgb): Buffer {
  const size = 240;
  const light = mix(ground, [255, 255, 255], 0.55);
  return encodePng(size, size, (x, y) => {
    const dx = x - size / 2;
    const dy = y - size / 2;
    return dx * dx + dy * dy < (size * 0.32) ** 2 ? light : ground;
  });
}

const BANNERS: readonly (readonly [Rgb, Rgb])[] = [
  [[255, 122, 69], [255, 196, 87]],
  [[64, 132, 255], [111, 219, 197]],
];

const GOODS: readonly Rgb[] = [
  [140, 94, 60],
  [96, 64, 44],
  [118, 170, 96],
  [250, 160, 40],
  [214, 150, 96],
  [230, 140, 150],
];

/** Stored paths of the seeded pictures, as records keep them. */
export interface SeedPictures {
  banners: string[];
  goods: string[];
}

interface SeedPicture {
  /** The stored path, relative to the upload directory. */
  path: string;
  png: Buffer;
}

let encoded: { banners: SeedPicture[]; goods: SeedPicture[] } | undefined;

/** The seed's pictures, encoded once per process: encoding takes a noticeable moment and they never change. */
function seedPictures(): { banners: SeedPicture[]; goods: SeedPicture[] } {
  encoded ??= {
    banners: BANNERS.map(([from, to], i) => ({ path: `${SEED_FOLDER}/banner-${i + 1}.png`, png: banner(from, to) })),
    goods: GOODS.map((ground, i) => ({ path: `${SEED_FOLDER}/goods-${i + 1}.png`, png: goods(ground) })),
  };
  return encoded;
}

/** Writes the seed's pictures into the upload directory and answers their stored paths. */
export function writeSeedPictures(uploadDir: string): SeedPictures {
  const { banners, goods } = seedPictures();
  mkdirSync(join(uploadDir, SEED_FOLDER), { recursive: true });
  const write = ({ path, png }: SeedPicture): string => {
    writeFileSync(join(uploadDir, path), png);
    return path;
  };
  return { banners: banners.map(write), goods: goods.map(write) };
}

/**
 * Writes those seed pictures that the upload directory lacks (it was emptied,
 * or moved, after the database was seeded) and answers how many it wrote.
 * Files already there are left as they are.
 */
export function restoreSeedPictures(uploadDir: string): number {
  const { banners, goods } = seedPictures();
  const missing = [...banners, ...goods].filter(({ path }) => !existsSync(join(uploadDir, path)));
  if (missing.length > 0) mkdirSync(join(uploadDir, SEED_FOLDER), { recursive: true });
  for (const { path, png } of missing) writeFileSync(join(uploadDir, path), png);
  return missing.length;
}
