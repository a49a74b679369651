import type { DevicePort, PlatformName } from '../ports';
import { bridgePlatform } from '../native-bridge';
import { lockTextSizeAdjust } from '../text-size';

/** The device in a browser: no splash, no status bar, no hardware back button. */
export class WebDevicePort implements DevicePort {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  platform(): PlatformName {
    return toPlatformName(bridgePlatform());
  }

  isNative(): boolean {
    return false;
  }

  async appVersion(): Promise<string | null> {
    return null;
  }

  async hideSplash(): Promise<void> {
    // A browser shows no splash screen.
  }

  async styleStatusBar(): Promise<void> {
    // The browser owns its own chrome.
  }

  async fixTextZoom(): Promise<void> {
    lockTextSizeAdjust();
  }

  onPause(handler: () => void): () => void {
    // A tab or window that is hidden is the browser's counterpart of an app in the background.
    const listener = () => {
      if (document.visibilityState === 'hidden') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }

  onBackButton(): () => void {
    // A browser has no hardware back button; its own back goes through the router's history.
    return () => undefined;
  }

  exitApp(): void {
    // A page cannot close the browser; the merchant closes the tab.
    console.info('exitApp ignored in a browser');
  }
}

/** Maps Capacitor's platform name onto ours; anything unknown counts as a browser. */
export function toPlatformName(name: string): PlatformName {
  return name === 'android' || name === 'ios' ? name : 'web';
}
