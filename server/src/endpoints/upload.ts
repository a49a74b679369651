import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { crc32 } from 'node:zlib';
import type { UploadedPicture } from '../../../contract/records';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { inTransaction } from '../db/transaction';
import { Refusal, ok } from '../http/envelope';
import { IDEMPOTENCY_HEADER, isIdempotencyKey } from '../http/idempotency';
import { uploadUrl } from '../http/public-url';
import type { Area } from './context';

export const MSG_NOT_PNG = '请上传PNG格式的图片';
export const MSG_NO_PICTURE = '请选择要上传的图片';
export const MSG_UPLOAD_TYPE = '上传类型不正确';

/** The `type` field every caller sends. */
export const UPLOAD_TYPE_GOODS = 'goods';

/** The folder under the upload directory that uploaded pictures go to; stored paths start with it. */
const UPLOAD_FOLDER = 'goods';

/** Larger sides are refused: whoever decodes the picture later would need gigabytes for it. */
const MAX_SIDE_PX = 10_000;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const IEND_CHUNK = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** Width and height of a PNG, as its header gives them. */
export interface PngSize {
  width: number;
  height: number;
}

/**
 * The size of `bytes` when they are a whole PNG file: the signature, a
 * well-formed header chunk (its checksum included) with sides of 1 to 10000
 * px, and the end chunk last, so a cut-off file is refused too. Null for
 * anything else, whatever its name or declared type says.
 */
export function pngSizeOf(bytes: Buffer): PngSize | null {
  if (bytes.length < PNG_SIGNATURE.length + 25 + IEND_CHUNK.length) return null;
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width < 1 || height < 1 || width > MAX_SIDE_PX || height > MAX_SIDE_PX) return null;
  if (!bytes.subarray(bytes.length - IEND_CHUNK.length).equals(IEND_CHUNK)) return null;
  return { width, height };
}

const statements = statementsFor((db: Db) => ({
  byKey: db
    .prepare<[storeId: number, key: string], string>('SELECT path FROM uploads WHERE store_id = ? AND idem_key = ?')
    .pluck(),
  insert: db.prepare<[storeId: number, path: string, key: string | null, now: number]>(
    'INSERT INTO uploads (store_id, path, idem_key, created_at) VALUES (?, ?, ?, ?)',
  ),
  ownedCount: db
    .prepare<[storeId: number, paths: string], number>(
      'SELECT COUNT(DISTINCT path) FROM uploads WHERE store_id = ? AND path IN (SELECT value FROM json_each(?))',
    )
    .pluck(),
}));

/** Whether any of `paths` is not a picture the store uploaded itself. */
export function hasForeignUploads(db: Db, storeId: number, paths: readonly string[]): boolean {
  const distinct = [...new Set(paths)];
  if (distinct.length === 0) return false;
  return statements(db).ownedCount.get(storeId, JSON.stringify(distinct)) !== distinct.length;
}

/** What one upload request carried. */
interface UploadParts {
  type: string | undefined;
  file: Buffer | undefined;
}

/**
 * Stores a checked PNG under a new random name and records it for the store.
 * With an idempotency key that already stored a picture, answers that picture
 * and writes nothing: the retry of an upload whose reply was lost.
 */
export function storePicture(
  db: Db,
  uploadDir: string,
  storeId: number,
  png: Buffer,
  idempotencyKey: string | null,
  now: number,
): string {
  const { byKey, insert } = statements(db);
  const root = resolve(uploadDir);
  return inTransaction(db, () => {
    const earlier = idempotencyKey === null ? undefined : byKey.get(storeId, idempotencyKey);
    if (earlier !== undefined) return earlier;
    const path = `${UPLOAD_FOLDER}/${randomBytes(16).toString('hex')}.png`;
    insert.run(storeId, path, idempotencyKey, now);
    // Written inside the transaction: should the write fail, the row goes too, and
    // should the commit fail (it cannot in practice), the catch removes the file.
    mkdirSync(join(root, UPLOAD_FOLDER), { recursive: true });
    const target = join(root, path);
    try {
      writeFileSync(target, png, { flag: 'wx' });
    } catch (error) {
      rmSync(target, { force: true });
      throw error;
    }
    return path;
  });
}

/** The picture upload of the crop screen: multipart `type` and `upfile`. */
export const uploadArea: Area = (registry, { db, settings }) => {
  registry.handle('uploadFile', async ({ request, session }) => {
    const parts: UploadParts = { type: undefined, file: undefined };
    // Every part is read to its end, so that a refusal never leaves the client sending.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'upfile') parts.file = bytes;
      } else if (part.fieldname === 'type' && typeof part.value === 'string') {
        parts.type = part.value.trim();
      }
    }
    if (parts.type !== UPLOAD_TYPE_GOODS) throw new Refusal(MSG_UPLOAD_TYPE);
    if (!parts.file || parts.file.length === 0) throw new Refusal(MSG_NO_PICTURE);
    if (!pngSizeOf(parts.file)) throw new Refusal(MSG_NOT_PNG);

    const header = request.headers[IDEMPOTENCY_HEADER];
    const key = isIdempotencyKey(header) ? header : null;
    const path = storePicture(db, settings.uploadDir, session.storeId, parts.file, key, settings.now().getTime());
    const picture: UploadedPicture = { path, url: uploadUrl(settings.publicUrl, path) };
    return ok(picture, '上传成功');
  });
};
