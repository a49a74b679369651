import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_LOGIN_EXPIRED } from '../../contract/codes';
import { API_PREFIX, ENDPOINTS } from '../../contract/endpoints';
import type { ResponseEnvelope, UploadedPicture } from '../../contract/records';
import { MSG_NO_PICTURE, MSG_NOT_PNG, MSG_UPLOAD_TYPE, pngSizeOf } from '../src/endpoints/upload';
import { encodePng } from '../src/seed/png';
import { createTestApp, signIn } from './helpers';

const BOUNDARY = '----velmora-upload-test';

interface Part {
  name: string;
  value: string | Buffer;
  fileName?: string;
}

function multipartBody(parts: readonly Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.fileName
      ? `form-data; name="${part.name}"; filename="${part.fileName}"\r\nContent-Type: image/png`
      : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const png = (width: number, height: number) => encodePng(width, height, (x) => [x % 256, 80, 160]);

/** The form the crop screen sends: `type` first, then the picture. */
const cropForm = (file: Buffer, type = 'goods'): Part[] => [
  { name: 'type', value: type },
  { name: 'upfile', value: file, fileName: `${Date.now()}.png` },
];

describe('picture upload', () => {
  let app: FastifyInstance;
  let token: string;
  const uploadsOnDisk = () => {
    const folder = join(app.settings.uploadDir, 'goods');
    return existsSync(folder) ? readdirSync(folder) : [];
  };
  const uploadRows = () => app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number;

  const send = async (parts: readonly Part[], headers: Record<string, string> = { token }) => {
    const response = await app.inject({
      method: 'POST',
      url: API_PREFIX + ENDPOINTS.uploadFile,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
      payload: multipartBody(parts),
    });
    return response.json() as ResponseEnvelope<UploadedPicture>;
  };

  beforeEach(async () => {
    app = await createTestApp();
    token = (await signIn(app)).token;
  });
  afterEach(() => app.close());

  it('stores a PNG under a new name, records it for the store and serves it under /uploads/', async () => {
    const picture = png(750, 750);
    const reply = await send(cropForm(picture));
    expect(reply.status).toBe(1);
    const { path, url } = reply.data!;
    expect(path).toMatch(/^goods\/[0-9a-f]{32}\.png$/);
    expect(url).toBe(`/uploads/${path}`);
    expect(readFileSync(join(app.settings.uploadDir, path)).equals(picture)).toBe(true);
    const owner = app.db.prepare('SELECT m.account FROM uploads u JOIN merchants m ON m.store_id = u.store_id WHERE u.path = ?');
    expect(owner.pluck().get(path)).toBe('demo');

    const served = await app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(picture)).toBe(true);
  });

  it('gives two uploads of the same picture two names', async () => {
    const first = await send(cropForm(png(40, 40)));
    const second = await send(cropForm(png(40, 40)));
    expect(first.data!.path).not.toBe(second.data!.path);
    expect(uploadsOnDisk()).toHaveLength(2);
  });

  it('answers the retry of an upload with the picture its first attempt stored', async () => {
    const headers = { token, 'idempotency-key': 'upload-retry-0001' };
    const first = await send(cropForm(png(40, 40)), headers);
    const retry = await send(cropForm(png(40, 40)), headers);
    expect(retry).toEqual(first);
    expect(uploadsOnDisk()).toHaveLength(1);
    expect(uploadRows()).toBe(1);
  });

  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.alloc(200, 1)]);
  const whole = png(20, 20);
  it.each([
    ['a JPEG named .png', cropForm(jpeg), MSG_NOT_PNG],
    ['a PNG cut off before its end', cropForm(whole.subarray(0, whole.length - 12)), MSG_NOT_PNG],
    ['no picture at all', [{ name: 'type', value: 'goods' }], MSG_NO_PICTURE],
    ['an empty file', cropForm(Buffer.alloc(0)), MSG_NO_PICTURE],
    ['another upload type', cropForm(whole, 'avatar'), MSG_UPLOAD_TYPE],
    ['a picture over 5 MB', cropForm(Buffer.concat([whole, Buffer.alloc(5 * 1024 * 1024)])), '图片不能超过 5MB，请重新选择'],
  ])('refuses %s and stores nothing', async (_case, parts, msg) => {
    expect(await send(parts)).toMatchObject({ status: 0, msg });
    expect(uploadsOnDisk()).toEqual([]);
    expect(uploadRows()).toBe(0);
  });

  it.each([
    ['without a token', {}],
    ['with a token that is no session', { token: 'f'.repeat(64) }],
  ])('turns a caller %s away before reading the picture', async (_case, headers) => {
    expect(await send(cropForm(png(20, 20)), headers)).toMatchObject({ status: 0, code: CODE_LOGIN_EXPIRED });
    expect(uploadsOnDisk()).toEqual([]);
    expect(uploadRows()).toBe(0);
  });
});

describe('pngSizeOf', () => {
  const good = encodePng(750, 320, () => [1, 2, 3]);
  const withByte = (at: number, value: number) => {
    const copy = Buffer.from(good);
    copy[at] = value;
    return copy;
  };
  const withSide = (width: number) => {
    const copy = Buffer.from(good);
    copy.writeUInt32BE(width, 16);
    copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
    return copy;
  };

  it('reads the size of a whole PNG', () => {
    expect(pngSizeOf(good)).toEqual({ width: 750, height: 320 });
  });

  it.each([
    ['a changed signature', withByte(1, 0x51)],
    ['a header whose checksum does not match', withByte(20, 9)],
    ['a width of 0', withSide(0)],
    ['a width past 10000 px', withSide(20_000)],
    ['a text file', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'.padEnd(80))],
  ])('refuses %s', (_case, bytes) => {
    expect(pngSizeOf(bytes)).toBeNull();
  });
});
