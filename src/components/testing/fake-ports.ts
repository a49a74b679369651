import type { Provider } from '@angular/core';
import { DEVICE, KEYBOARD, type DevicePort, type KeyboardPort, type PlatformName } from '../../core/platform/ports';

/**
 * A keyboard that the test raises and lowers by hand, and that tells how many
 * handlers are installed at the moment.
 */
export class FakeKeyboard implements KeyboardPort {
  readonly showHandlers = new Set<(height: number) => void>();
  readonly hideHandlers = new Set<() => void>();
  hideCalls = 0;

  hide(): Promise<void> {
    this.hideCalls++;
    return Promise.resolve();
  }

  onShow(handler: (height: number) => void): () => void {
    // Wrapped, so that installing the same function twice counts twice.
    const entry = (height: number): void => handler(height);
    this.showHandlers.add(entry);
    return () => this.showHandlers.delete(entry);
  }

  onHide(handler: () => void): () => void {
    const entry = (): void => handler();
    this.hideHandlers.add(entry);
    return () => this.hideHandlers.delete(entry);
  }

  show(height: number): void {
    [...this.showHandlers].forEach((handler) => handler(height));
  }

  hideByUser(): void {
    [...this.hideHandlers].forEach((handler) => handler());
  }
}

/** A device that only knows its platform. */
export function fakeDevice(platform: PlatformName): DevicePort {
  return {
    ready: () => Promise.resolve(),
    platform: () => platform,
    isNative: () => platform !== 'web',
    appVersion: () => Promise.resolve(null),
    hideSplash: () => Promise.resolve(),
    styleStatusBar: () => Promise.resolve(),
    fixTextZoom: () => Promise.resolve(),
    onPause: () => () => undefined,
    onBackButton: () => () => undefined,
    exitApp: () => undefined,
  };
}

/** Providers of a device on `platform` and of `keyboard`. */
export function provideFakePorts(platform: PlatformName, keyboard = new FakeKeyboard()): Provider[] {
  return [
    { provide: DEVICE, useValue: fakeDevice(platform) },
    { provide: KEYBOARD, useValue: keyboard },
  ];
}
