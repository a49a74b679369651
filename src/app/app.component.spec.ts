/*
 * Exercises the root screen's start-up, its update dialog state and the icon behind every back
 * button. The class is built directly in an injection context with recording fakes for the device,
 * server, downloader and browser, so no template is drawn and ngOnInit does not run. Tests
 * therefore call checkUpdate themselves before downloading or closing, since that call fills the
 * address and flags those methods read. The back arrow tests at the end draw a real Ionic button
 * instead.
 */
import { Component, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { arrowBack } from 'ionicons/icons';
import type { ResponseEnvelope, UpdateInfo } from '../../contract/records';
import { fakeDevice } from '../components/testing/fake-ports';
import { environment } from '../environments/environment';
import { HttpService } from '../core/http/http.service';
import { BROWSER, DEVICE, DOWNLOADER, type DownloadProgress, type PlatformName } from '../core/platform/ports';
import { PushService } from '../core/push.service';
import { ToolService } from '../core/tool.service';
import { ARROW_BACK_ICON, AppRoot } from './app.component';
import { provideIonic } from './provide-ionic';

const UPDATE: ResponseEnvelope<UpdateInfo> = {
  status: 1,
  data: { isforce: false, retAppInfo: { remarks: '修复若干问题;优化性能', url: 'https://dl.example.com/v2.apk' } },
};

describe('AppRoot', () => {
  let calls: string[];
  let reply: ResponseEnvelope<UpdateInfo>;
  let posted: Record<string, unknown>[];
  let pauseHandlers: (() => void)[];
  let download: (url: string, name: string, progress: (p: DownloadProgress) => void) => Promise<string>;
  let opened: [string, string][];
  let browsed: string[];

  // Builds the class with fakes that read the variables above at call time, so a test may replace
  // reply, calls or download after this returns. The constructor starts the device set-up without
  // waiting for it, so that work may still be running when the caller gets the instance.
  function create(platform: PlatformName, version: string | null = null, screenProviders: (Provider | EnvironmentProviders)[] = []): AppRoot {
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders,
        {
          provide: DEVICE,
          useValue: {
            ...fakeDevice(platform),
            appVersion: async () => version,
            hideSplash: async () => void calls.push('splash'),
            styleStatusBar: async () => void calls.push('statusBar'),
            fixTextZoom: async () => void calls.push('textZoom'),
            // The comma expression stores the handler and then returns an empty function as the
            // unsubscriber.
            onPause: (h: () => void) => (pauseHandlers.push(h), () => undefined),
          },
        },
        {
          provide: HttpService,
          useValue: { post: async (_key: string, record: Record<string, unknown>) => (posted.push(record), reply) },
        },
        {
          provide: PushService,
          useValue: {
            clearNotification: async () => void calls.push('clear'),
            addPushListeners: () => void calls.push('listeners'),
          },
        },
        { provide: ToolService, useValue: { handlerWareBackButton: () => void calls.push('backButton') } },
        {
          provide: DOWNLOADER,
          useValue: {
            // Wrapped in an arrow function so that the current value of download is looked up at
            // each call; passing the variable itself would pin the default from beforeEach.
            download: (url: string, name: string, p: (x: DownloadProgress) => void) => download(url, name, p),
            open: async (file: string, type: string) => void opened.push([file, type]),
          },
        },
        { provide: BROWSER, useValue: { open: async (url: string) => void browsed.push(url) } },
      ],
    });
    return TestBed.runInInjectionContext(() => new AppRoot());
  }

  beforeEach(() => {
    calls = [];
    reply = UPDATE;
    posted = [];
    pauseHandlers = [];
    opened = [];
    browsed = [];
    download = async () => 'file:///data/release.apk';
  });

  it('sets up the device in order and clears notifications at every pause', async () => {
    create('ios');
    // The root screen starts the set-up itself, once.
    await vi.waitFor(() => expect(pauseHandlers).toHaveLength(1));
    // No 'backButton' here, as that call belongs to ngOnInit. 'clear' comes before 'listeners'
    // although nobody awaits it, because the fake records it synchronously.
    expect(calls).toEqual(['splash', 'statusBar', 'clear', 'listeners', 'textZoom']);
    calls = [];
    pauseHandlers.forEach((h) => h());
    pauseHandlers.forEach((h) => h());
    expect(calls).toEqual(['clear', 'clear']);
  });

  it.each([
    ['android', '2.3.1', { app: 'android', version: '2.3.1' }],
    ['web', null, { app: 'ios', version: '1.0.0' }],
  ] as const)('on %s asks with the installed version and shows the notes', async (platform, version, asked) => {
    const root = create(platform, version);
    await root.checkUpdate();
    // The web case has no installed version and still asks as 'ios' with '1.0.0'.
    expect(posted).toEqual([{ ...asked, type: 'shop', hideLoading: true }]);
    expect(root.isUpdate()).toBe(true);
    expect(root.forceUpdate()).toBe(false);
    // The server sends the notes as one string, split here at the semicolon into two lines.
    expect(root.updateDesc()).toEqual(['修复若干问题', '优化性能']);
  });

  it('shows nothing when the server has no newer version', async () => {
    reply = { status: 0, msg: '' };
    const root = create('web');
    await root.checkUpdate();
    expect(root.isUpdate()).toBe(false);
  });

  it('on Android downloads with a progress caption, then hands the package to the installer', async () => {
    const captions: string[] = [];
    const root = create('android', '1.0.0');
    await root.checkUpdate();
    // Set after checkUpdate, because the assertions inside must see the button while the download
    // is still running.
    download = async (url, name, progress) => {
      expect([url, name]).toEqual(['https://dl.example.com/v2.apk', 'release.apk']);
      expect(root.disabled()).toBe(true);
      // 3725 of 10000 bytes gives 37.25%, and a full download keeps its two decimals as 100.00%.
      for (const loaded of [3725, 10000]) {
        progress({ loaded, total: 10000 });
        captions.push(root.uploadText());
      }
      return 'file:///data/release.apk';
    };
    await root.downloadApp();
    expect(captions).toEqual(['已下载37.25%', '已下载100.00%']);
    expect(root.uploadText()).toBe('立即升级');
    expect(root.disabled()).toBe(false);
    // downloadApp does not wait for the installer, but the fake records the call before its
    // promise settles, so the entry is already there.
    expect(opened).toEqual([['file:///data/release.apk', 'application/vnd.android.package-archive']]);
  });

  it('after a failed download keeps the button disabled with its last caption', async () => {
    const root = create('android', '1.0.0');
    await root.checkUpdate();
    download = async (_url, _name, progress) => {
      progress({ loaded: 1, total: 4 });
      throw new Error('network lost');
    };
    // downloadFile catches the error and logs it, so downloadApp resolves; the mock only keeps the
    // expected message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await root.downloadApp();
    // The catch branch returns null without resetting anything, so 1 of 4 bytes stays on the
    // button as 25.00% and the installer is not reached.
    expect(root.disabled()).toBe(true);
    expect(root.uploadText()).toBe('已下载25.00%');
    expect(opened).toEqual([]);
  });

  it('elsewhere opens the address in the in-app browser', async () => {
    const root = create('ios', '1.0.0');
    await root.checkUpdate();
    await root.downloadApp();
    expect(browsed).toEqual(['https://dl.example.com/v2.apk']);
  });

  it('a release build fetches nothing from an address that is not https', async () => {
    reply = { status: 1, data: { isforce: true, retAppInfo: { remarks: '', url: 'http://dl.example.com/v2.apk' } } };
    const root = create('android', '1.0.0');
    await root.checkUpdate();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // downloadApp reads the flag when it is called, so setting it after the instance exists is
    // enough. The environment object is shared with the other tests, hence the reset in finally
    // even when an assertion or the call throws.
    environment.production = true;
    try {
      await root.downloadApp();
    } finally {
      environment.production = false;
    }
    expect(error).toHaveBeenCalled();
    // The address check comes before downloadFile, so the button was never disabled.
    expect(root.disabled()).toBe(false);
    expect(opened).toEqual([]);
    expect(browsed).toEqual([]);
  });

  it('the close icon closes only an update that is not forced', async () => {
    const root = create('web');
    await root.checkUpdate();
    root.closeUpdate();
    expect(root.isUpdate()).toBe(false);

    reply = { status: 1, data: { ...UPDATE.data!, isforce: true } };
    // The dialog was closed just above; this second check opens it again, now as a forced update.
    await root.checkUpdate();
    root.closeUpdate();
    expect(root.isUpdate()).toBe(true);
  });

  describe('back arrow', () => {
    @Component({ template: '<ion-back-button defaultHref="/home"></ion-back-button>', imports: [IonBackButton] })
    class ScreenWithBack {}

    /** The SVG that an icon element ends up drawing, once it has resolved its name. */
    async function drawnSvg(icon: Element): Promise<string> {
      // The icon component loads and draws its SVG asynchronously, outside what Angular's
      // whenStable covers, so the shadow root has to be polled.
      await vi.waitFor(() => expect(icon.shadowRoot?.querySelector('svg')).toBeTruthy());
      return icon.shadowRoot!.querySelector('svg')!.outerHTML;
    }

    it('is the icon library’s own arrow', () => {
      // The app carries its own copy of this string to keep the library's icons out of the first
      // load. Should the library change its arrow, this comparison fails and the copy needs
      // updating.
      expect(ARROW_BACK_ICON).toBe(arrowBack);
    });

    it('registers the icon that the back button setting names, so every back button draws an arrow', async () => {
      // The framework settings of app.config.ts that concern the back button.
      create('web', null, [provideIonic({ backButtonText: '', backButtonIcon: 'arrow-back' }), provideRouter([])]);
      // The instance made above is not used, but its constructor has registered the icon by now,
      // which must happen before the button draws.
      const screen = TestBed.createComponent(ScreenWithBack);
      await screen.whenStable();

      const backButton = (screen.nativeElement as HTMLElement).querySelector('ion-back-button')!;
      await vi.waitFor(() => expect(backButton.shadowRoot?.querySelector('ion-icon')).toBeTruthy());
      const icon = backButton.shadowRoot!.querySelector('ion-icon')!;
      // This only proves the name arrived from the setting. The SVG path checked next proves that
      // the name resolves to a registered drawing.
      expect((icon as HTMLElement & { icon?: unknown }).icon).toBe('arrow-back');
      expect(await drawnSvg(icon)).toContain('<path');
      // The empty backButtonText leaves no text element beside the arrow.
      expect(backButton.shadowRoot!.querySelector('.button-text')).toBeNull();
    });
  });
});
