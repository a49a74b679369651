import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { DeliveryKind } from '../contract/codes';
import { insertOrder } from '../server/src/seed/builders';
import { CHROMIUM_ARGS, PHONE, findChromium } from './chromium';
import { expect, signIn, test, toast, type TestServer } from './fixtures';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A short YUV4MPEG2 clip of a QR code of `text`, black on white, for
 * Chromium's fake camera (which plays it in a loop).
 */
function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((HEIGHT * 0.7) / (modules.size + 8));
  const side = (modules.size + 8) * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let y = 0; y < scale; y++) {
        const row = top + (r + 4) * scale + y;
        luma.fill(0, row * WIDTH + left + (c + 4) * scale, row * WIDTH + left + (c + 5) * scale);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}

/** A fresh self-pickup order of the demo store waiting for its buyer, with its own pickup code. */
function orderToPickUp(server: TestServer): { id: number; code: string } {
  const db = server.app.db;
  const storeId = db.prepare("SELECT store_id FROM merchants WHERE account = 'demo'").pluck().get() as number;
  const code = String(100000 + Math.floor(Math.random() * 900000));
  const now = Date.now();
  const id = insertOrder(
    db,
    {
      storeId,
      kind: DeliveryKind.selfPickup,
      state: 'awaiting_pickup',
      lines: [{ name: '扫码测试商品', picture: '', attr: '', priceFen: 1200, quantity: 1 }],
      createdAt: now,
      paidAt: now,
      acceptedAt: now,
      appointmentAt: now + 3_600_000,
      buyer: { name: '赵敏', mobile: '13900001111' },
      remark: '测试：摄像头扫码',
      pickupCode: code,
    },
    server.app.settings.timeZone,
  );
  return { id, code };
}

/**
 * Chromium with a fake camera that shows `video`; launched here, since the
 * picture depends on an order the test makes first.
 */
async function cameraBrowser(video: Buffer): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-camera-'));
  const file = join(dir, 'camera.y4m');
  writeFileSync(file, video);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  });
  return {
    browser,
    close: async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function phonePage(browser: Browser, server: TestServer, camera: boolean): Promise<Page> {
  const context = await browser.newContext({
    ...PHONE,
    baseURL: server.url,
    permissions: camera ? ['camera'] : [],
    serviceWorkers: 'block',
  });
  return context.newPage();
}

test.describe('scanning with the browser’s camera', () => {
  test('a write-off code shown to the camera opens its order with the prompt filled, and the write-off completes', async ({ server }) => {
    const order = orderToPickUp(server);
    const { browser, close } = await cameraBrowser(qrVideo(`${order.id}_${order.code}`));
    try {
      const page = await phonePage(browser, server, true);
      await signIn(page);
      await expect(page).toHaveURL(/\/home$/);
      const elsewhere: string[] = [];
      page.on('request', (r) => {
        if (!r.url().startsWith(server.url) && !r.url().startsWith('data:')) elsewhere.push(r.url());
      });
      const wasm = page.waitForResponse((r) => new URL(r.url()).pathname === '/assets/zxing/zxing_reader.wasm');
      await page.getByText('扫码核销', { exact: true }).click();
      // The decoder's WebAssembly comes from this app's own build, never from another host.
      expect((await wasm).status()).toBe(200);

      const prompt = page.locator('ion-alert', { hasText: '核销自提订单' });
      await expect(prompt.getByPlaceholder('请输入自提核销码')).toHaveValue(order.code);
      await expect(page).toHaveURL(new RegExp(`/order-manage/order-detail\\?.*id=${order.id}`));
      // The camera is off again once the scanner has read its code.
      await expect(page.locator('video.web-scanner-preview')).toHaveCount(0);

      const writtenOff = page.waitForResponse((r) => r.url().includes('/store/') && r.request().postData()?.includes('pickup_code') === true);
      await prompt.getByRole('button', { name: '确定' }).click();
      await writtenOff;
      const next = page.locator('ion-alert', { hasText: '订单核销成功，是否继续核销' });
      await expect(next).toBeVisible();
      await expect(page.locator('.status-text')).toHaveText('已完成');
      const state = server.app.db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(order.id);
      expect(state).toBe('completed');
      expect(elsewhere).toEqual([]);

      // Going on opens the scanner again, with the camera running. The fake camera still shows the
      // same code, so the scanner may read it again at once and leave: the state is caught as it
      // shows, by a wait that is in place before the tap. The fake camera has no torch: the light
      // stays struck through and cannot be pressed.
      const scanningAgain = page.waitForFunction(() => {
        const light = document.querySelector<HTMLButtonElement>('button.control.light');
        return (
          document.querySelector('video.web-scanner-preview') !== null &&
          light?.disabled === true &&
          light.querySelector('ion-icon')?.getAttribute('name') === 'flash-off-outline'
        );
      });
      await next.getByRole('button', { name: '确定' }).click();
      await scanningAgain;
      // It reads the code again, and the order's prompt opens once more.
      await expect(page).toHaveURL(new RegExp(`/order-manage/order-detail\\?.*id=${order.id}`));
    } finally {
      await close();
    }
  });

  test('a text that is no write-off code goes back with its hint, and leaving stops the camera', async ({ server }) => {
    const { browser, close } = await cameraBrowser(qrVideo('SF1234567890'));
    try {
      const page = await phonePage(browser, server, true);
      await signIn(page);
      await expect(page).toHaveURL(/\/home$/);
      await page.getByText('扫码核销', { exact: true }).click();
      await expect(toast(page).filter({ hasText: '请扫描正确的核销码' })).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('video.web-scanner-preview')).toHaveCount(0);
      const live = await page.evaluate(() => document.querySelectorAll('video').length);
      expect(live).toBe(0);
    } finally {
      await close();
    }
  });

  test('a refused camera permission answers with the phone’s text and keeps the frame on black', async ({ server }) => {
    const { browser, close } = await cameraBrowser(qrVideo('1_123456'));
    try {
      const page = await phonePage(browser, server, false);
      await signIn(page);
      await expect(page).toHaveURL(/\/home$/);
      await page.getByText('扫码核销', { exact: true }).click();
      await expect(toast(page).filter({ hasText: '您未授权使用相机' })).toBeVisible();
      await expect(page).toHaveURL(/\/qr-scanner\?type=0$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('app-qr-scanner ion-content')).not.toHaveClass(/transparent/);
    } finally {
      await close();
    }
  });
});
