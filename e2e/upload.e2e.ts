/*
 * Takes a picture from the file chooser through the crop screen and follows it to the upload
 * request, the uploads table and the file on disk. The picture is generated in memory, so no
 * fixture file is needed. The other two tests leave the crop screen without a usable result and
 * check that nothing was stored. Each compares the table with a count taken beforehand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { encodePng } from '../server/src/seed/png';
import { expect, signIn, test, toast, type TestServer } from './fixtures';

/** A wide picture, so that a square frame visibly cuts it. */
const WIDE_PNG = encodePng(900, 500, (x, y) => [(x * 7) % 256, (y * 5) % 256, 120]);

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
  // Width therefore begins at byte 16 and height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Ordered by id, so the last entry is the newest upload.
 */
function storedUploads(server: TestServer): string[] {
  return server.app.db.prepare('SELECT path FROM uploads ORDER BY id').pluck().all() as string[];
}

/** Picks a picture for the add tile through the album entry and the browser's file chooser. */
async function pickPicture(page: Page, png: Buffer = WIDE_PNG): Promise<void> {
  await page.getByRole('button', { name: '添加图片' }).click();
  // The wait must be in place before the album entry is tapped, as that tap opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'picked.png', mimeType: 'image/png', buffer: png });
}

test.describe('picture upload through the crop screen', () => {
  test('a picked PNG is framed square, uploaded 750 px wide, and shows in the goods pictures', async ({ page, server, consoleErrors }) => {
    await signIn(page);
    // Signing in has to be finished before the next goto, which loads the app anew.
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/goods-edit');
    const before = storedUploads(server).length;

    await pickPicture(page);
    await expect(page).toHaveURL(/\/crop-image\?/);
    await expect(page.getByText('裁剪图片')).toBeVisible();
    // The frame is up once Cropper.js is ready; its box is square for goods pictures.
    const frame = page.locator('.cropper-crop-box');
    await expect(frame).toBeVisible();
    const box = (await frame.boundingBox())!;
    // Allows for fractions of a pixel in the layout. A frame that kept the picture's 900 to 500
    // shape would be far off: 300 wide means about 167 high.
    expect(Math.abs(box.width - box.height)).toBeLessThan(2);

    const upload = page.waitForRequest((r) => r.url().endsWith('/store/upload/image'));
    await page.getByRole('button', { name: '完成' }).click();
    const sent = await upload;
    expect(sent.headers()['token']).toMatch(/^[0-9a-f]{64}$/);
    expect(sent.headers()['idempotency-key']).toBeTruthy();
    await expect(toast(page).filter({ hasText: '上传成功' })).toBeVisible();

    await expect(page).toHaveURL(/\/goods-edit/);
    const pictures = page.locator('app-media-upload .media-picture img');
    await expect(pictures).toHaveCount(1);
    const stored = storedUploads(server);
    // Measured against the earlier count, since the server may already hold uploads from other
    // tests; exactly one row may be new.
    expect(stored).toHaveLength(before + 1);
    const path = stored.at(-1)!;
    await expect(pictures.first()).toHaveAttribute('src', `/uploads/${path}`);
    const file = readFileSync(join(server.app.settings.uploadDir, path));
    // Byte 0 of the signature is not a letter; bytes 1 to 3 spell PNG. This shows that the stored
    // file kept the picked format.
    expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The picked picture is only 500 high, so 750 by 750 shows that the output size is set by the
    // crop screen and not by the source.
    expect(pngSize(file)).toEqual({ width: 750, height: 750 });
    expect(consoleErrors).toEqual([]);
  });

  test('a picture that cannot be loaded leaves the warning block, and "完成" uploads nothing', async ({ page, server, consoleErrors }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    const before = storedUploads(server).length;
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/store/upload/image')) uploads.push(r.url());
    });
    // Encoding turns the slashes into %2F, so the path travels as a single query value.
    const missing = encodeURIComponent('/uploads/goods/missing.png');
    await page.goto(`/crop-image?imageSrc=${missing}&imageAspectRatio=1&events=goodsImages`);
    await expect(page.locator('.crop-warning')).toBeVisible();
    await expect(page.locator('app-crop-image ion-spinner')).toHaveCount(0);
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Checked from both sides: the browser sent no upload, and the table has no new row.
    expect(uploads).toEqual([]);
    expect(storedUploads(server)).toHaveLength(before);
    // The browser's own line about the missing file is all the console may hold.
    expect(consoleErrors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('leaving the crop screen by its back button uploads nothing', async ({ page, server }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/goods-edit');
    const before = storedUploads(server).length;
    await pickPicture(page);
    // Waits until the frame is up, so the screen is left at a point where "完成" could have uploaded
    // the picture.
    await expect(page.locator('.cropper-crop-box')).toBeVisible();
    await page.locator('app-crop-image ion-back-button').click();
    await expect(page).toHaveURL(/\/goods-edit/);
    await expect(page.locator('app-media-upload .media-picture')).toHaveCount(0);
    expect(storedUploads(server)).toHaveLength(before);
  });
});
