import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { AppSettingsPort } from '../ports';

/**
 * The app's page in the system settings. The scanner plugin opens it (it is
 * where the camera permission is granted), so no other plugin is needed.
 */
export class NativeAppSettingsPort implements AppSettingsPort {
  async open(): Promise<void> {
    await BarcodeScanner.openSettings();
  }
}
