import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { APP_SETTINGS, SCANNER } from './ports';
import { provideScannerPorts } from './scanner.providers';
import { WebAppSettingsPort } from './web/web-app-settings';
import { WebScannerPort } from './web/web-scanner';

describe('provideScannerPorts', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives the browser’s scanner, which never reads a code, outside the installed app', async () => {
    TestBed.configureTestingModule({ providers: provideScannerPorts() });
    const scanner = TestBed.inject(SCANNER);
    expect(scanner).toBeInstanceOf(WebScannerPort);
    expect(TestBed.inject(APP_SETTINGS)).toBeInstanceOf(WebAppSettingsPort);
    await expect(scanner.prepare()).resolves.toBe(false);
    await expect(scanner.scan()).rejects.toThrow();
  });

  it('inside the installed app gives ports that fetch the plugin only when first called', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    TestBed.configureTestingModule({ providers: provideScannerPorts() });
    const scanner = TestBed.inject(SCANNER);
    expect(scanner).not.toBeInstanceOf(WebScannerPort);
    // Only the method's presence is checked, since calling it would fetch the plugin.
    expect(typeof scanner.prepare).toBe('function');
    expect(TestBed.inject(APP_SETTINGS)).not.toBeInstanceOf(WebAppSettingsPort);
  });
});
