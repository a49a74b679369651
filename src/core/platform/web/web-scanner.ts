import type { ScannerPort } from '../ports';

/**
 * The scanner in a browser. A browser has no camera scanner of the app's, so
 * the scanner screen shows only its frame there and never asks for a scan;
 * what it does call (the toggles, closing) does nothing.
 */
export class WebScannerPort implements ScannerPort {
  async prepare(): Promise<boolean> {
    return false;
  }

  async show(): Promise<void> {
    // No preview to show.
  }

  async hide(): Promise<void> {
    // No preview to hide.
  }

  scan(): Promise<string> {
    return Promise.reject(new Error('no code scanner in a browser'));
  }

  async pausePreview(): Promise<void> {
    // Nothing runs.
  }

  async cancelScan(): Promise<void> {
    // Nothing runs.
  }

  async destroy(): Promise<void> {
    // Nothing to free.
  }

  async enableLight(): Promise<void> {
    // No torch.
  }

  async disableLight(): Promise<void> {
    // No torch.
  }

  async useFrontCamera(): Promise<void> {
    // No camera.
  }

  async useBackCamera(): Promise<void> {
    // No camera.
  }
}
