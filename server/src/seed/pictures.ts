import { mkdirSync, writeFileSync } from 'node:fs';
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

let encoded: { banners: Buffer[]; goods: Buffer[] } | undefined;

/** Writes the seed's pictures into the upload directory and answers their stored paths. */
export function writeSeedPictures(uploadDir: string): SeedPictures {
  // Encoding takes a noticeable moment and the pictures never change: do it once per process.
  encoded ??= {
    banners: BANNERS.map(([from, to]) => banner(from, to)),
    goods: GOODS.map((ground) => goods(ground)),
  };
  mkdirSync(join(uploadDir, SEED_FOLDER), { recursive: true });
  const write = (name: string, png: Buffer): string => {
    writeFileSync(join(uploadDir, SEED_FOLDER, name), png);
    return `${SEED_FOLDER}/${name}`;
  };
  return {
    banners: encoded.banners.map((png, i) => write(`banner-${i + 1}.png`, png)),
    goods: encoded.goods.map((png, i) => write(`goods-${i + 1}.png`, png)),
  };
}
