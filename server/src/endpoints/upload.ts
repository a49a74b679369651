import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32 } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { UploadedPicture } from '../../../contract/records';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { inTransaction } from '../db/transaction';
import { Refusal, ok } from '../http/envelope';
import { IDEMPOTENCY_HEADER, isIdempotencyKey, MSG_IDEMPOTENCY_KEY_REUSED } from '../http/idempotency';
import { uploadUrl } from '../http/public-url';
import type { Area } from './context';

export const MSG_NOT_PNG = '请上传PNG格式的图片';
export const MSG_NO_PICTURE = '请选择要上传的图片';
export const MSG_UPLOAD_TYPE = '上传类型不正确';
export const MSG_PICTURE_TOO_LARGE = '图片不能超过 5MB，请重新选择';
export const MSG_PICTURE_TOO_WIDE = '图片尺寸不能超过4096×4096像素，请重新选择';
export const MSG_UPLOADS_BUSY = '图片上传过于频繁，请稍后再试';
export const MSG_STORE_FULL = '店铺图片存储空间已满，请联系平台客服';
export const MSG_UPLOAD_ABORTED = '上传已中断，请重试';

/** The `type` field every caller sends. */
export const UPLOAD_TYPE_GOODS = 'goods';

/** The folder under the upload directory that uploaded pictures go to; stored paths start with it. */
const UPLOAD_FOLDER = 'goods';

/** Where uploads are received before they are checked; /uploads/ serves no dot-folder. */
export const INCOMING_FOLDER = '.incoming';

/** The folders under `uploadDir` that uploads write to; the server checks at start that it may. */
export function uploadFolders(uploadDir: string): string[] {
  return [join(uploadDir, UPLOAD_FOLDER), join(uploadDir, INCOMING_FOLDER)];
}

/**
 * Larger sides are refused: the crop screen makes pictures 750 px wide, and
 * whoever decodes a huge one later (the phone's web view) needs memory and
 * time for every pixel.
 */
export const MAX_SIDE_PX = 4096;

/** A whole PNG's header check accepts sides up to this; the decoder's own limit is `MAX_SIDE_PX`. */
const PNG_HEADER_MAX_SIDE_PX = 10_000;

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
  if (width < 1 || height < 1 || width > PNG_HEADER_MAX_SIDE_PX || height > PNG_HEADER_MAX_SIDE_PX) return null;
  if (!bytes.subarray(bytes.length - IEND_CHUNK.length).equals(IEND_CHUNK)) return null;
  return { width, height };
}

const statements = statementsFor((db: Db) => ({
  byKey: db.prepare<[storeId: number, key: string], { path: string; fingerprint: string | null }>(
    'SELECT path, fingerprint FROM uploads WHERE store_id = ? AND idem_key = ?',
  ),
  insert: db.prepare<[{ storeId: number; path: string; key: string | null; fingerprint: string | null; bytes: number; now: number }]>(
    `INSERT INTO uploads (store_id, path, idem_key, fingerprint, bytes, created_at)
     VALUES (@storeId, @path, @key, @fingerprint, @bytes, @now)`,
  ),
  storedBytes: db.prepare<[storeId: number], number>('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE store_id = ?').pluck(),
}));

/** A fresh name under the upload folder, as records keep it. */
function newPicturePath(): string {
  return `${UPLOAD_FOLDER}/${randomBytes(16).toString('hex')}.png`;
}

/** The path stored earlier under `key`, refusing a key that came with another picture; undefined when it is new. */
function earlierUpload(db: Db, storeId: number, key: string | null, fingerprint: string | null): string | undefined {
  const earlier = key === null ? undefined : statements(db).byKey.get(storeId, key);
  if (!earlier) return undefined;
  // Rows from before fingerprints were kept answer their key as they always did.
  if (earlier.fingerprint !== null && earlier.fingerprint !== fingerprint) throw new Refusal(MSG_IDEMPOTENCY_KEY_REUSED);
  return earlier.path;
}

/**
 * Stores a whole PNG under a new random name and records it for the store,
 * synchronously: for pictures the server makes itself (seeds, tests). With an
 * idempotency key that already stored a picture, answers that picture and
 * writes nothing.
 */
export function storePicture(
  db: Db,
  uploadDir: string,
  storeId: number,
  png: Buffer,
  idempotencyKey: string | null,
  now: number,
): string {
  if (!pngSizeOf(png)) throw new Refusal(MSG_NOT_PNG);
  const root = resolve(uploadDir);
  const fingerprint = createHash('sha256').update(png).digest('hex');
  return inTransaction(db, () => {
    const earlier = earlierUpload(db, storeId, idempotencyKey, fingerprint);
    if (earlier !== undefined) return earlier;
    const path = newPicturePath();
    statements(db).insert.run({ storeId, path, key: idempotencyKey, fingerprint, bytes: png.length, now });
    // Written inside the transaction: should the write fail, the row goes too.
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

/** What the client sent for its picture, received into a temporary file. */
interface ReceivedFile {
  path: string;
  bytes: number;
  /** SHA-256 of the bytes as sent: a retry under the same key must send the same. */
  digest: string;
  /** The file's first bytes (signature and header chunk) and its last (the end chunk), joined. */
  ends: Buffer;
}

/** The bytes `pngSizeOf` reads at either end of a file. */
const HEAD_BYTES = PNG_SIGNATURE.length + 25;
const TAIL_BYTES = IEND_CHUNK.length;

/**
 * Streams one file part into `target`, hashing it on the way, without ever
 * holding more than a chunk in memory. A part cut off at the size limit is
 * refused; the multipart reader has stopped reading it by then.
 */
async function receiveFile(file: Readable & { truncated?: boolean }, target: string): Promise<ReceivedFile> {
  const hash = createHash('sha256');
  let bytes = 0;
  let head = Buffer.alloc(0);
  let tail = Buffer.alloc(0);
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      bytes += chunk.length;
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      tail = Buffer.concat([tail, chunk]).subarray(-TAIL_BYTES);
      done(null, chunk);
    },
  });
  await pipeline(file, count, createWriteStream(target, { flags: 'wx' }));
  if (file.truncated) throw new Refusal(MSG_PICTURE_TOO_LARGE);
  const ends = bytes >= HEAD_BYTES + TAIL_BYTES ? Buffer.concat([head, tail]) : Buffer.alloc(0);
  return { path: target, bytes, digest: hash.digest('hex'), ends };
}

/**
 * Decodes the received file and writes it again as a PNG to `target`, or
 * refuses it. The header is read first, so a picture larger than the app
 * can use is refused before a pixel is decoded; the pixel limit backs that
 * up inside the decoder. A file that does not decode to its end (cut off,
 * without image data, another format) is refused. The re-encoded file holds
 * the pixels only: whatever else the file carried stays behind.
 */
async function reencodePng(source: string, target: string): Promise<number> {
  let metadata: sharp.Metadata;
  try {
    // The header alone: its sides decide before the pixel limit would.
    metadata = await sharp(source, { limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal(MSG_NOT_PNG);
  }
  if (metadata.format !== 'png') throw new Refusal(MSG_NOT_PNG);
  if (!(metadata.width <= MAX_SIDE_PX && metadata.height <= MAX_SIDE_PX)) throw new Refusal(MSG_PICTURE_TOO_WIDE);
  try {
    const input = sharp(source, { limitInputPixels: MAX_SIDE_PX * MAX_SIDE_PX, failOn: 'warning', sequentialRead: true });
    return (await input.png().toFile(target)).size;
  } catch {
    await rm(target, { force: true });
    throw new Refusal(MSG_NOT_PNG);
  }
}

/** Whether the client went away before its request was read to the end. */
function clientAborted(request: FastifyRequest): boolean {
  return request.raw.readableAborted || (request.raw.destroyed && !request.raw.complete);
}

/**
 * The picture upload of the crop screen: multipart `type` and `upfile`.
 *
 * The picture is streamed to a temporary file (never held in memory whole),
 * decoded and re-encoded off the main thread, and only then recorded, in one
 * transaction that also checks its idempotency key and the store's total. A
 * store runs a few uploads at once at most; more are refused at once, their
 * bodies read and dropped, so one client cannot take the server's memory or
 * its decoding threads.
 */
export const uploadArea: Area = (registry, { db, settings }) => {
  const running = new Map<number, number>();
  const storeTotalBytes = settings.uploadLimits.storeTotalMb * 1024 * 1024;
  const root = resolve(settings.uploadDir);

  registry.handle('uploadFile', async ({ request, session }) => {
    const storeId = session.storeId;
    const active = running.get(storeId) ?? 0;
    if (active >= settings.uploadLimits.concurrentPerStore) {
      request.raw.resume();
      throw new Refusal(MSG_UPLOADS_BUSY);
    }
    running.set(storeId, active + 1);
    const incoming = join(root, INCOMING_FOLDER, randomBytes(12).toString('hex'));
    let stored: string | null = null;
    try {
      await mkdir(join(root, INCOMING_FOLDER), { recursive: true });
      const header = request.headers[IDEMPOTENCY_HEADER];
      const key = isIdempotencyKey(header) ? header : null;
      let type: string | undefined;
      let received: ReceivedFile | undefined;
      // Every part is read to its end, so that a refusal never leaves the client sending.
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'upfile' && received === undefined) received = await receiveFile(part.file, incoming);
          else part.file.resume();
        } else if (part.fieldname === 'type' && typeof part.value === 'string') {
          type = part.value.trim();
        }
      }
      if (type !== UPLOAD_TYPE_GOODS) throw new Refusal(MSG_UPLOAD_TYPE);
      if (!received || received.bytes === 0) throw new Refusal(MSG_NO_PICTURE);
      // The cheap look first: a file that does not even start and end as a PNG is not decoded.
      if (!pngSizeOf(received.ends)) throw new Refusal(MSG_NOT_PNG);

      // A retry whose first attempt was stored is answered without decoding again.
      const fingerprint = received.digest;
      const earlier = earlierUpload(db, storeId, key, fingerprint);
      if (earlier !== undefined) return ok(pictureOf(earlier), '上传成功');
      // A store already full is told before any decoding; the size as stored is checked below.
      if (statements(db).storedBytes.get(storeId)! >= storeTotalBytes) throw new Refusal(MSG_STORE_FULL);

      const path = newPicturePath();
      await mkdir(join(root, UPLOAD_FOLDER), { recursive: true });
      stored = join(root, path);
      const bytes = await reencodePng(received.path, stored);
      const kept = inTransaction(db, () => {
        const again = earlierUpload(db, storeId, key, fingerprint);
        if (again !== undefined) return again;
        if (statements(db).storedBytes.get(storeId)! + bytes > storeTotalBytes) throw new Refusal(MSG_STORE_FULL);
        statements(db).insert.run({ storeId, path, key, fingerprint, bytes, now: settings.now().getTime() });
        return path;
      });
      if (kept === path) stored = null;
      return ok(pictureOf(kept), '上传成功');
    } catch (error) {
      if (!(error instanceof Refusal) && clientAborted(request)) {
        // The client went away (closed the app, lost its signal): its business, not a fault of ours.
        request.log.info({ event: 'upload-aborted', storeId }, 'upload aborted by the client');
        throw new Refusal(MSG_UPLOAD_ABORTED);
      }
      throw error;
    } finally {
      running.set(storeId, (running.get(storeId) ?? 1) - 1);
      if (running.get(storeId) === 0) running.delete(storeId);
      await rm(incoming, { force: true });
      if (stored !== null) await rm(stored, { force: true });
    }
  });

  function pictureOf(path: string): UploadedPicture {
    return { path, url: uploadUrl(settings.publicUrl, path) };
  }
};
