/*
 * Runs camera scans through the ML Kit plugin and makes the page transparent so the preview shows
 * behind it. A scan registers a listener, starts the camera and resolves with the first code read.
 * The listener and the camera are tracked separately, so the camera can stop or change lens while
 * the listener stays.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { ScannerPort } from '../ports';

/** The class that lets the camera preview behind the web view show through the page. */
const TRANSPARENT_CLASS = 'barcode-scanner-active';

/**
 * The code scanner on ML Kit, fetched with the scanner screen (lazy-scanner.ts).
 * The plugin draws the camera behind the web view while a scan runs;
 * switching cameras restarts the scan with the other lens, which the plugin
 * has no other way to do.
 */
export class NativeScannerPort implements ScannerPort {
  private listener: Promise<PluginListenerHandle> | null = null;
  /**
   * True only between a successful start and the next stop; the torch methods and `stopCamera` do
   * nothing otherwise.
   */
  private scanning = false;
  private lens: 'FRONT' | 'BACK' = 'BACK';

  async prepare(): Promise<boolean> {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera === 'denied') throw new Error('camera permission refused');
    // A refusal has thrown by now, so false means the permission is still undecided.
    return camera === 'granted' || camera === 'limited';
  }

  async show(): Promise<void> {
    document.documentElement.classList.add(TRANSPARENT_CLASS);
    document.documentElement.style.backgroundColor = 'transparent';
    document.body.style.backgroundColor = 'transparent';
  }

  async hide(): Promise<void> {
    document.documentElement.classList.remove(TRANSPARENT_CLASS);
  }

  async scan(): Promise<string> {
    // Drops the previous scan's listener, so that only the newest one is held.
    await this.removeListener();
    const text = new Promise<string>((resolve) => {
      this.listener = BarcodeScanner.addListener('barcodesScanned', (event) => {
        const first = event.barcodes[0];
        // An event without codes leaves the scan waiting; after the first result, further events
        // change nothing, as a promise settles once.
        if (first) resolve(first.rawValue);
      });
    });
    // Started after the listener is requested, so that an early read has somewhere to go.
    await this.startCamera();
    return text;
  }

  async pausePreview(): Promise<void> {
    await this.stopCamera();
  }

  async cancelScan(): Promise<void> {
    await this.removeListener();
    await this.stopCamera();
  }

  async destroy(): Promise<void> {
    await this.cancelScan();
    await this.hide();
  }

  async torchOffered(): Promise<boolean> {
    return (await BarcodeScanner.isTorchAvailable()).available;
  }

  async enableLight(): Promise<void> {
    if (this.scanning) await BarcodeScanner.enableTorch();
  }

  async disableLight(): Promise<void> {
    if (this.scanning) await BarcodeScanner.disableTorch();
  }

  useFrontCamera(): Promise<void> {
    return this.switchLens('FRONT');
  }

  useBackCamera(): Promise<void> {
    return this.switchLens('BACK');
  }

  private async switchLens(lens: 'FRONT' | 'BACK'): Promise<void> {
    if (this.lens === lens) return;
    // Kept even while no scan runs: the next `startCamera` reads it.
    this.lens = lens;
    if (!this.scanning) return;
    // The listener survives this restart, so a pending `scan` still resolves with a code seen by
    // the other lens.
    await this.stopCamera();
    await this.startCamera();
  }

  private async startCamera(): Promise<void> {
    await BarcodeScanner.startScan({
      formats: [BarcodeFormat.QrCode, BarcodeFormat.Code128, BarcodeFormat.Code39, BarcodeFormat.Ean13],
      lensFacing: this.lens === 'FRONT' ? LensFacing.Front : LensFacing.Back,
    });
    this.scanning = true;
  }

  private async stopCamera(): Promise<void> {
    if (!this.scanning) return;
    // Lowered before the await, so that a second call meanwhile returns early.
    this.scanning = false;
    await BarcodeScanner.stopScan();
  }

  private async removeListener(): Promise<void> {
    const listener = this.listener;
    // Cleared before awaiting, so that overlapping calls do not remove the same handle twice.
    this.listener = null;
    if (listener) await (await listener).remove();
  }
}
