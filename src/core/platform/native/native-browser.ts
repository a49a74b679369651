import { Browser } from '@capacitor/browser';
import type { BrowserOpenOptions, BrowserPort } from '../ports';

/**
 * The system's in-app browser (Custom Tabs on Android, Safari's view
 * controller on iOS). These show the page's address and their own buttons,
 * and keep their own cookies and cache, which the app cannot clear; they
 * offer a toolbar colour and, on iOS, a window that does not cover the screen.
 */
export class NativeBrowserPort implements BrowserPort {
  async open(url: string, options: BrowserOpenOptions = {}): Promise<void> {
    await Browser.open({
      url,
      toolbarColor: options.toolbarColor,
      presentationStyle: options.popover ? 'popover' : 'fullscreen',
    });
  }
}
