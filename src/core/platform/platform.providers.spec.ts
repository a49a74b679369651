/*
 * Checks which implementation the port tokens yield, first in a plain browser, then with Capacitor
 * faked as the installed app. Each test configures its own TestBed, and since the factories choose
 * while a token is being injected, the Capacitor spies must stand before the first inject. Adapter
 * methods are spied on their prototypes, because the instances are made behind the lazy ports, out
 * of a test's reach.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { NativeClipboardPort } from './native/native-clipboard';
import { NativeDevicePort } from './native/native-device';
import { NativePushClientPort } from './native/native-push-client';
import { NativeSecureStorePort } from './native/native-secure-store';
import { providePlatformPorts } from './platform.providers';
import { BROWSER, CAMERA, CLIPBOARD, DEVICE, DOWNLOADER, KEYBOARD, PUSH_CLIENT, SECURE_STORE } from './ports';
import { WebBrowserPort } from './web/web-browser';
import { WebCameraPort } from './web/web-camera';
import { WebClipboardPort } from './web/web-clipboard';
import { WebDevicePort } from './web/web-device';
import { WebDownloaderPort } from './web/web-downloader';
import { WebKeyboardPort } from './web/web-keyboard';
import { WebPushClientPort } from './web/web-push-client';
import { WebSecureStorePort } from './web/web-secure-store';

describe('providePlatformPorts', () => {
  // The spies sit on the shared Capacitor object and on prototypes; one left in place would carry
  // the installed-app answer into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('gives the web implementation of every port in a browser', () => {
    TestBed.configureTestingModule({ providers: providePlatformPorts() });
    // DOWNLOADER is not listed because its web side also comes through a lazy wrapper; the next
    // test checks it by its behaviour instead.
    const cases = [
      [DEVICE, WebDevicePort],
      [KEYBOARD, WebKeyboardPort],
      [BROWSER, WebBrowserPort],
      [CLIPBOARD, WebClipboardPort],
      [CAMERA, WebCameraPort],
      [PUSH_CLIENT, WebPushClientPort],
      [SECURE_STORE, WebSecureStorePort],
    ] as const;
    for (const [token, type] of cases) expect(TestBed.inject(token)).toBeInstanceOf(type);
    const device = TestBed.inject(DEVICE);
    expect(device.platform()).toBe('web');
    expect(device.isNative()).toBe(false);
  });

  it("in a browser, reaches the web downloader on its first use, the caller's arguments and result passed through", async () => {
    const download = vi.spyOn(WebDownloaderPort.prototype, 'download').mockResolvedValue('blob:release');
    TestBed.configureTestingModule({ providers: providePlatformPorts() });
    const progress = vi.fn();
    await expect(TestBed.inject(DOWNLOADER).download('https://example.com/v.apk', 'release.apk', progress)).resolves.toBe(
      'blob:release',
    );
    // The callback is matched by identity, so a wrapper that passed its own progress function
    // would fail here.
    expect(download).toHaveBeenCalledWith('https://example.com/v.apk', 'release.apk', progress);
  });

  it('inside the installed app, answers at once from the native bridge and loads no adapter before its first use', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const start = vi.spyOn(NativePushClientPort.prototype, 'start').mockResolvedValue();
    const secret = vi.spyOn(NativeSecureStorePort.prototype, 'get').mockResolvedValue('t0ken');
    vi.spyOn(NativeDevicePort.prototype, 'appVersion').mockResolvedValue('1.2.0');
    TestBed.configureTestingModule({ providers: providePlatformPorts() });
    const device = TestBed.inject(DEVICE);
    // The remover comes back synchronously, before anything is awaited, so a caller can
    // unsubscribe at once.
    const removePause = device.onPause(() => undefined);

    expect(device).not.toBeInstanceOf(WebDevicePort);
    expect(device.isNative()).toBe(true);
    expect(device.platform()).toBe('android');
    removePause();
    // Injecting DEVICE and adding a pause handler must leave the push client alone; its start runs
    // only through the explicit call below.
    expect(start).not.toHaveBeenCalled();

    await expect(device.appVersion()).resolves.toBe('1.2.0');
    await TestBed.inject(PUSH_CLIENT).start();
    expect(start).toHaveBeenCalledOnce();
    await expect(TestBed.inject(SECURE_STORE).get('user.token')).resolves.toBe('t0ken');
    expect(secret).toHaveBeenCalledWith('user.token');
  });

  it('reaches the plugin of a port that loads on first use, inside the installed app', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const write = vi.spyOn(NativeClipboardPort.prototype, 'write').mockResolvedValue();
    TestBed.configureTestingModule({ providers: providePlatformPorts() });
    // Awaiting matters: the adapter is loaded first, so the spy is called only after this line has
    // yielded.
    await TestBed.inject(CLIPBOARD).write('SF1234567');
    expect(write).toHaveBeenCalledWith('SF1234567');
    // Only taking the picture needs the plugin; the address conversion answers at once.
    expect(TestBed.inject(CAMERA).toWebAddress('file:///data/a.jpg')).toBe(Capacitor.convertFileSrc('file:///data/a.jpg'));
  });
});
