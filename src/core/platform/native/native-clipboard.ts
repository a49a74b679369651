/*
 * Writes text to the device clipboard through Capacitor's plugin; a rejection reaches the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '../ports';

export class NativeClipboardPort implements ClipboardPort {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
