/*
 * Exercises picture upload from the raw multipart bytes to the stored file, its database row and
 * the reply. Small builders assemble forms and PNGs byte by byte, so that a test can damage
 * exactly one thing and expect one particular message. Most tests inject requests into an app
 * created for each test, then compare the reply with the `goods` folder and the `uploads` table.
 * The last group sets tight limits and holds uploads half sent, waiting for the temporary file to
 * appear before it goes on.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODE_LOGIN_EXPIRED } from '../../contract/codes';
import { API_PREFIX, ENDPOINTS } from '../../contract/endpoints';
import type { ResponseEnvelope, UploadedPicture } from '../../contract/records';
import {
  MSG_NO_PICTURE,
  MSG_NOT_PNG,
  MSG_PICTURE_TOO_WIDE,
  MSG_STORE_FULL,
  MSG_UPLOAD_TYPE,
  MSG_UPLOADS_BUSY,
  INCOMING_FOLDER,
  pngSizeOf,
} from '../src/endpoints/upload';
import { MSG_IDEMPOTENCY_KEY_REUSED } from '../src/http/idempotency';
import { encodePng } from '../src/seed/png';
import { TEST_FIXTURE } from '../src/seed';
import { createTestApp, signIn } from './helpers';

const BOUNDARY = '----velmora-upload-test';

interface Part {
  name: string;
  value: string | Buffer;
  fileName?: string;
}

/**
 * A part with a `fileName` is declared `image/png` whatever its bytes are, so the server can only
 * tell a false picture by its content.
 */
function multipartBody(parts: readonly Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.fileName
      ? `form-data; name="${part.name}"; filename="${part.fileName}"\r\nContent-Type: image/png`
      : `form-data; name="${part.name}"`;
    // The blank line ends the part's headers. The line break after the value belongs to the next
    // delimiter, not to the value, so file bytes arrive unchanged.
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const png = (width: number, height: number) => encodePng(width, height, (x) => [x % 256, 80, 160]);

/**
 * Frames data as a PNG chunk: 4 bytes of length, 4 of type, the data, then 4 of CRC. The length
 * counts the data alone, while the CRC covers type and data. A 13-byte header thus becomes a
 * 25-byte chunk.
 */
function chunkOf(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const frame = Buffer.alloc(8 + typed.length);
  frame.writeUInt32BE(data.length, 0);
  typed.copy(frame, 4);
  frame.writeUInt32BE(crc32(typed), 4 + typed.length);
  return frame;
}

/** A PNG with a well-formed header, the given image data chunks (none: no image at all) and its end chunk. */
function pngOf(width: number, height: number, ...imageData: Buffer[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 mean 3 bytes per RGB pixel. The last three header bytes stay 0:
  // standard compression and filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunkOf('IHDR', header),
    ...imageData.map((data) => chunkOf('IDAT', data)),
    chunkOf('IEND', Buffer.alloc(0)),
  ]);
}

/** Pixels that do not compress away, so that cutting the image data loses rows. */
const noisy = encodePng(64, 64, (x, y) => [(x * 7919 + y * 104729) % 256, (x * y) % 256, (x + y * 31) % 256]);

/** `picture` (one IDAT chunk, as `encodePng` writes) with its image data changed by `change`. */
function withImageData(picture: Buffer, change: (data: Buffer) => Buffer): Buffer {
  // The signature takes 8 bytes and the header chunk 25, so the IDAT length sits at 33 and its
  // data starts at 41, after the type. `pngOf` computes a fresh length and CRC, which leaves the
  // chunk well formed and only its content changed.
  const length = picture.readUInt32BE(33);
  return pngOf(picture.readUInt32BE(16), picture.readUInt32BE(20), change(picture.subarray(41, 41 + length)));
}

/** The form the crop screen sends: `type` first, then the picture. */
const cropForm = (file: Buffer, type = 'goods'): Part[] => [
  { name: 'type', value: type },
  { name: 'upfile', value: file, fileName: `${Date.now()}.png` },
];

describe('picture upload', () => {
  let app: FastifyInstance;
  let token: string;
  // The folder may not exist before the first picture is stored; that counts as no files.
  const uploadsOnDisk = () => {
    const folder = join(app.settings.uploadDir, 'goods');
    return existsSync(folder) ? readdirSync(folder) : [];
  };
  const uploadRows = () => app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number;

  // The token is sent only when `headers` is left out. A caller that passes its own headers must
  // include the token, and passing `{}` sends none.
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
    // Stored re-encoded: the same pixels, not necessarily the same bytes.
    const stored = readFileSync(join(app.settings.uploadDir, path));
    const pixels = async (bytes: Buffer) => (await sharp(bytes).raw().toBuffer({ resolveWithObject: true }));
    const [sent, kept] = await Promise.all([pixels(picture), pixels(stored)]);
    expect(kept.info).toMatchObject({ width: 750, height: 750, format: 'raw' });
    expect(kept.data.equals(sent.data)).toBe(true);
    // The join goes from the uploaded path to the account, proving that the row belongs to the
    // store that signed in.
    const owner = app.db.prepare('SELECT m.account FROM uploads u JOIN merchants m ON m.store_id = u.store_id WHERE u.path = ?');
    expect(owner.pluck().get(path)).toBe('demo');

    const served = await app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(stored)).toBe(true);
  });

  it('gives two uploads of the same picture two names', async () => {
    const first = await send(cropForm(png(40, 40)));
    const second = await send(cropForm(png(40, 40)));
    expect(first.data!.path).not.toBe(second.data!.path);
    expect(uploadsOnDisk()).toHaveLength(2);
  });

  it('answers the retry of an upload with the picture its first attempt stored', async () => {
    // Both attempts carry the same key and the same pixels, but `cropForm` names the file after
    // the current time. The retry must be recognised even when the two file names differ.
    const headers = { token, 'idempotency-key': 'upload-retry-0001' };
    const first = await send(cropForm(png(40, 40)), headers);
    const retry = await send(cropForm(png(40, 40)), headers);
    expect(retry).toEqual(first);
    expect(uploadsOnDisk()).toHaveLength(1);
    expect(uploadRows()).toBe(1);
  });

  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.alloc(200, 1)]);
  // An end chunk with no data is 12 bytes long, so cutting 12 bytes off this picture removes
  // exactly that chunk.
  const whole = png(20, 20);
  // Each case isolates one reason. The oversized file starts with a whole PNG, so only its length
  // is wrong. The 10000 × 10000 picture holds 64 bytes of image data, yet the expected message is
  // about size, so the dimensions must be judged before the pixels are decoded. The shortened
  // image data sits in a chunk with a valid CRC, so checking the chunks alone would not reveal it.
  it.each([
    ['a JPEG named .png', cropForm(jpeg), MSG_NOT_PNG],
    ['a PNG cut off before its end', cropForm(whole.subarray(0, whole.length - 12)), MSG_NOT_PNG],
    ['no picture at all', [{ name: 'type', value: 'goods' }], MSG_NO_PICTURE],
    ['an empty file', cropForm(Buffer.alloc(0)), MSG_NO_PICTURE],
    ['another upload type', cropForm(whole, 'avatar'), MSG_UPLOAD_TYPE],
    ['a picture over 5 MB', cropForm(Buffer.concat([whole, Buffer.alloc(5 * 1024 * 1024)])), '图片不能超过 5MB，请重新选择'],
    ['a 10000 × 10000 PNG of a few bytes', cropForm(pngOf(10_000, 10_000, deflateSync(Buffer.alloc(64)))), MSG_PICTURE_TOO_WIDE],
    ['a PNG 4097 px wide', cropForm(png(4097, 1)), MSG_PICTURE_TOO_WIDE],
    ['a PNG whose image data is cut short', cropForm(withImageData(noisy, (data) => data.subarray(0, data.length >> 1))), MSG_NOT_PNG],
    ['a PNG with no image data', cropForm(pngOf(20, 20)), MSG_NOT_PNG],
  ])('refuses %s and stores nothing', async (_case, parts, msg) => {
    expect(await send(parts)).toMatchObject({ status: 0, msg });
    // Disk and table are checked separately, since a refusal could leave a file without a row or a
    // row without a file.
    expect(uploadsOnDisk()).toEqual([]);
    expect(uploadRows()).toBe(0);
  });

  it('keeps a picture 4096 px a side, and stores only its pixels', async () => {
    const note = chunkOf('tEXt', Buffer.from('Comment\0<script>alert(1)</script>'));
    // Byte 33 is where the header chunk ends, so the text chunk lands between header and image
    // data, where PNG allows it. The upload is accepted, and the text disappears because only the
    // pixels are written again.
    const carrying = Buffer.concat([noisy.subarray(0, 33), note, noisy.subarray(33)]);
    const kept = await send(cropForm(carrying));
    expect(kept).toMatchObject({ status: 1 });
    expect(readFileSync(join(app.settings.uploadDir, kept.data!.path)).includes('<script>')).toBe(false);
    // 4096 is the widest side accepted; the refusal table above has 4097 as the first one turned
    // away.
    expect(await send(cropForm(png(4096, 2)))).toMatchObject({ status: 1 });
  });

  it('refuses an upload that repeats a key with another picture, and keeps the first', async () => {
    const headers = { token, 'idempotency-key': 'upload-retry-0002' };
    const first = await send(cropForm(png(40, 40)), headers);
    const other = await send(cropForm(png(41, 40)), headers);
    expect(other).toEqual({ status: 0, msg: MSG_IDEMPOTENCY_KEY_REUSED, code: 0, data: null });
    // The refused request must not disturb what the key remembers: sending the first picture again
    // still gets the first reply.
    expect(await send(cropForm(png(40, 40)), headers)).toEqual(first);
    expect(uploadsOnDisk()).toHaveLength(1);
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
  // Works on a copy because `good` is shared by all the cases. The checksum is left as it was, so
  // changing byte 20, the top byte of the height, makes the header disagree with its CRC.
  const withByte = (at: number, value: number) => {
    const copy = Buffer.from(good);
    copy[at] = value;
    return copy;
  };
  const withSide = (width: number) => {
    const copy = Buffer.from(good);
    copy.writeUInt32BE(width, 16);
    // The CRC covers the header's type and data, bytes 12 to 28, and is stored at 29. Without this
    // renewal the widths 0 and 20000 would be refused for their checksum, and the range check
    // would go untested.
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

describe('upload limits', () => {
  let app: FastifyInstance;
  let token: string;
  const lines: string[] = [];

  beforeEach(async () => {
    // The array outlives each app, so it is emptied in place; otherwise a test would see log lines
    // from the one before.
    lines.length = 0;
    app = await createTestApp(
      { uploadLimits: { concurrentPerStore: 1, storeTotalMb: 1 }, logLevel: 'info' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    token = (await signIn(app)).token;
  });
  afterEach(() => app.close());

  // A stream as payload lets a test hold back part of the body and keep the upload open. The
  // default for `as` is read at each call, so it is the current test's token.
  const request = (payload: Buffer | PassThrough, as = token) =>
    app.inject({
      method: 'POST',
      url: API_PREFIX + ENDPOINTS.uploadFile,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, token: as },
      payload,
    });
  const storedFiles = () => {
    const folder = join(app.settings.uploadDir, 'goods');
    return existsSync(folder) ? readdirSync(folder) : [];
  };
  /** Whether an upload is being received: its temporary file exists. */
  const receiving = () => {
    const folder = join(app.settings.uploadDir, INCOMING_FOLDER);
    return existsSync(folder) && readdirSync(folder).length > 0;
  };
  async function until(done: () => boolean): Promise<void> {
    // Polls up to 400 times, 5 ms apart, so about two seconds at least before giving up. The
    // expectation after the loop turns a wait that never succeeds into a failed test instead of a
    // hang.
    for (let i = 0; i < 400 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done()).toBe(true);
  }

  it('refuses a store more uploads at once than its limit, leaving other stores alone', async () => {
    const body = multipartBody(cropForm(png(300, 300)));
    const slow = new PassThrough();
    // Not awaited here, because the reply cannot come until the rest of the body is written
    // further down; awaiting now would block the test.
    const first = request(slow);
    slow.write(body.subarray(0, body.length >> 1));
    // The second request may only go out once the first is being received, or the two would race
    // for the store's single place.
    await until(receiving);

    expect((await request(multipartBody(cropForm(png(20, 20))))).json()).toMatchObject({ status: 0, msg: MSG_UPLOADS_BUSY });
    const other = (await signIn(app, TEST_FIXTURE.other.account)).token;
    expect((await request(multipartBody(cropForm(png(20, 20))), other)).json()).toMatchObject({ status: 1 });

    slow.end(body.subarray(body.length >> 1));
    expect((await first).json()).toMatchObject({ status: 1 });
    // With the first upload finished, its place is free again, so the same store is accepted.
    expect((await request(multipartBody(cropForm(png(20, 20))))).json()).toMatchObject({ status: 1 });
  });

  it('refuses a picture that would take the store past its total, and keeps no file of it', async () => {
    // Only a row is added, with no file behind it, so the total has to come from the table. Of the
    // 1 MB limit, 1048576 bytes, just 100 remain, too few for the noisy picture. The other store
    // can still upload the same picture.
    app.db.prepare("INSERT INTO uploads (store_id, path, bytes, created_at) VALUES (1, 'goods/earlier.png', ?, 0)").run(1024 * 1024 - 100);
    expect((await request(multipartBody(cropForm(noisy)))).json()).toMatchObject({ status: 0, msg: MSG_STORE_FULL });
    expect(storedFiles()).toEqual([]);
    const other = (await signIn(app, TEST_FIXTURE.other.account)).token;
    expect((await request(multipartBody(cropForm(noisy)), other)).json()).toMatchObject({ status: 1 });
  });

  it('logs an upload the client broke off as a client event, not as a fault', async () => {
    // A real connection is needed here, since the test has to cut it in mid-request. Port 0 lets
    // the system pick a free port, which is read back on the next line.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const body = multipartBody(cropForm(png(300, 300)));
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST ${API_PREFIX}${ENDPOINTS.uploadFile} HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // The headers announce the full length but only half the body follows, so the server is still
    // waiting for bytes when the socket is destroyed.
    socket.write(body.subarray(0, body.length >> 1));
    await until(receiving);
    socket.destroy();
    await until(() => lines.some((line) => line.includes('upload aborted by the client')));
    // Removing the temporary file may finish after the log line is written, so this is waited for
    // as well.
    await until(() => !receiving());
    // Log lines are JSON with numeric levels, where 50 is error and 60 is fatal. The abort must be
    // logged below that.
    expect(lines.filter((line) => JSON.parse(line).level >= 50)).toEqual([]);
    expect(storedFiles()).toEqual([]);
  });
});
