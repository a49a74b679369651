/*
 * Drives the scanner page class against fake ports and services and checks the order of what it
 * does. `setUp` builds the page and returns two logs: `calls` for requests to the scanner,
 * `events` for what the merchant or another screen would notice. The page is created without its
 * template, so Ionic's view hooks do not run and the tests call `startScanner` and the toggles
 * themselves. Scanner messages pass through the real ComponentService.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ComponentService } from '../../core/component.service';
import type { AppMessage } from '../../core/messages';
import { APP_SETTINGS, DEVICE, SCANNER, type ScannerPort } from '../../core/platform/ports';
import { ToolService } from '../../core/tool.service';
import { fakeDevice } from '../../components/testing/fake-ports';
import { BACKGROUND_RESTORE_MS, QrScannerPage } from './qr-scanner.page';

/**
 * The ways `prepare` can end: resolving true, resolving false, or rejecting. The page handles the
 * last two on separate paths.
 */
type Prepare = 'granted' | 'not-authorised' | 'refused';

/** A scanner that reads `text` once prepared, and logs what the page asked of it. */
function fakeScanner(prepare: Prepare, text: string, torch: boolean) {
  const calls: string[] = [];
  // Returns the logging function instead of running it, so a name enters `calls` when the page
  // uses that method, not when the fake is built.
  const step = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  const scanner: ScannerPort = {
    prepare: () => {
      calls.push('prepare');
      if (prepare === 'refused') return Promise.reject(new Error('denied'));
      return Promise.resolve(prepare === 'granted');
    },
    show: step('show'),
    hide: step('hide'),
    scan: () => {
      calls.push('scan');
      return Promise.resolve(text);
    },
    // Not logged: the page asks for the torch alongside the scan, and the exact call lists below
    // leave that query out.
    torchOffered: () => Promise.resolve(torch),
    pausePreview: step('pausePreview'),
    cancelScan: step('cancelScan'),
    destroy: step('destroy'),
    enableLight: step('enableLight'),
    disableLight: step('disableLight'),
    useFrontCamera: step('useFrontCamera'),
    useBackCamera: step('useBackCamera'),
  };
  return { scanner, calls };
}

function setUp(
  options: {
    type?: string;
    prepare?: Prepare;
    text?: string;
    native?: boolean;
    torch?: boolean;
    showLoading?: () => Promise<void>;
  } = {},
) {
  const { scanner, calls } = fakeScanner(options.prepare ?? 'granted', options.text ?? '', options.torch ?? true);
  const events: string[] = [];
  const tools = {
    showLoading: vi.fn(options.showLoading ?? (() => Promise.resolve())),
    hideLoading: vi.fn(() => {
      events.push('hideLoading');
      return Promise.resolve();
    }),
    toast: vi.fn((message: string) => {
      events.push(`toast ${message}`);
      return Promise.resolve();
    }),
  };
  const nav = {
    back: vi.fn(() => events.push('back')),
    navigateForward: vi.fn((url: string) => {
      events.push(`forward ${url}`);
      return Promise.resolve(true);
    }),
  };
  const openSettings = vi.fn(() => Promise.resolve());
  // Without a type the query is empty, so the page's `mode` is null, as when the scanner is opened
  // with no parameter.
  const query = options.type === undefined ? {} : { type: options.type };
  TestBed.configureTestingModule({
    providers: [
      { provide: SCANNER, useValue: scanner },
      { provide: APP_SETTINGS, useValue: { open: openSettings } },
      { provide: DEVICE, useValue: fakeDevice(options.native === false ? 'web' : 'android') },
      { provide: ToolService, useValue: tools },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
    ],
  });
  // Subscribed before the page exists, so that no message it sends can be missed.
  TestBed.inject(ComponentService).$message.subscribe((m: AppMessage) => {
    if (m.type === 'scanner') events.push(`scanner ${m.data}`);
  });
  // The page's fields call `inject`, which needs an injection context. Its constructor already
  // asks for the loading overlay, so `showLoading` has to be faked by now.
  const page = TestBed.runInInjectionContext(() => new QrScannerPage());
  return { page, calls, events, tools, nav, openSettings };
}

describe('QrScannerPage', () => {
  // Fake timers and the root elements' inline styles outlive a page instance, so they are undone
  // here instead of leaking into the next test.
  afterEach(() => {
    vi.useRealTimers();
    document.documentElement.style.backgroundColor = '';
    document.body.style.backgroundColor = '';
  });

  it('in write-off mode opens the scanned order’s detail as a self-pickup order, in place of the scanner', async () => {
    const { page, calls, events, nav } = setUp({ type: '0', text: '42_975310_ignored' });
    await page.startScanner();
    // The first destroy clears any earlier session before prepare; the last four calls are the
    // release after the read.
    expect(calls).toEqual(['destroy', 'prepare', 'scan', 'pausePreview', 'cancelScan', 'hide', 'destroy']);
    // the message goes out before any navigation
    expect(events).toEqual(['hideLoading', 'scanner 42_975310_ignored', 'forward /order-manage/order-detail']);
    // The text splits into '42', '975310' and 'ignored'. The third part is dropped here, although
    // the message above still carries the whole text.
    expect(nav.navigateForward).toHaveBeenCalledWith('/order-manage/order-detail', {
      replaceUrl: true,
      queryParams: { orderType: '1', id: '42', code: '975310' },
    });
  });

  it('in write-off mode goes back with a hint when the text is no write-off code', async () => {
    const { page, events } = setUp({ type: '0', text: '975310' });
    await page.startScanner();
    // The slice skips the leading hideLoading. '975310' has no underscore, so it parses to null
    // and the page leaves with a toast.
    expect(events.slice(1)).toEqual(['scanner 975310', 'back', 'toast 请扫描正确的核销码']);
  });

  // 'SF_123_456' would parse as a write-off code, so this shows that the mode, not the shape of
  // the text, decides where the page goes.
  it.each([[undefined], ['1']])('with type %s hands any text back unchanged and goes back', async (type) => {
    const { page, events, nav } = setUp({ type, text: 'SF_123_456' });
    await page.startScanner();
    expect(events.slice(1)).toEqual(['scanner SF_123_456', 'back']);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('turns the page background white again 500 ms after a read', async () => {
    // The clock must be faked before the read, because handling the text is what schedules the
    // restore.
    vi.useFakeTimers();
    const { page } = setUp({ text: 'x' });
    await page.startScanner();
    // At 499 ms the background is untouched; the one millisecond after it fires the timer.
    vi.advanceTimersByTime(BACKGROUND_RESTORE_MS - 1);
    expect(document.body.style.backgroundColor).toBe('');
    vi.advanceTimersByTime(1);
    // The page sets '#fff', which the style object reads back in its rgb form.
    expect(document.documentElement.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(document.body.style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it.each<[Prepare, string[]]>([
    ['refused', ['hideLoading', 'toast 您未授权使用相机']],
    ['not-authorised', ['hideLoading']],
  ])('when the camera is %s it opens the app settings and scans nothing', async (prepare, expected) => {
    const { page, calls, events, openSettings } = setUp({ type: '0', prepare });
    // Entering the view would normally set this. Set by hand, it makes the later check for false
    // prove that the page reset it.
    page.transparent.set(true);
    await page.startScanner();
    expect(events).toEqual(expected);
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(calls).not.toContain('scan');
    // No picture will come: the page does not stay see-through over nothing.
    expect(page.transparent()).toBe(false);
    expect(calls).toContain('hide');
  });

  it('in a browser scans as in the installed app, taking the overlay down only once it is up', async () => {
    // Assigned inside the promise executor, which runs as soon as the page's constructor calls
    // `showLoading`; hence the definite assignment mark.
    let overlayUp!: () => void;
    const { page, calls, tools, events } = setUp({
      type: '0',
      native: false,
      text: '7_123456',
      showLoading: () => new Promise<void>((resolve) => (overlayUp = resolve)),
    });
    const started = page.startScanner();
    await Promise.resolve();
    expect(tools.hideLoading).not.toHaveBeenCalled();
    // A marker in the same log: its place before hideLoading proves that the page waited for the
    // overlay.
    events.push('overlay up');
    overlayUp();
    await started;
    expect(events).toEqual(['overlay up', 'hideLoading', 'scanner 7_123456', 'forward /order-manage/order-detail']);
    expect(calls.slice(0, 3)).toEqual(['destroy', 'prepare', 'scan']);
  });

  it('toggles the torch and the camera any number of times, starting with the torch off and the back camera', async () => {
    const { page, calls } = setUp({ text: 'x' });
    expect([page.light(), page.frontCamera()]).toEqual([false, false]);
    await page.startScanner();
    // Emptied in place, since the fake scanner goes on writing to this same array.
    calls.length = 0;
    // An odd number of toggles ends in the opposite state: on, off, on. They work only because the
    // start-up has already found a torch.
    for (let i = 0; i < 3; i++) page.toggleLight();
    expect(page.light()).toBe(true);
    for (let i = 0; i < 3; i++) page.toggleCamera();
    expect(page.frontCamera()).toBe(true);
    // Another camera starts with its torch off, whatever the last one's was.
    expect(page.light()).toBe(false);
    expect(calls).toEqual(['enableLight', 'disableLight', 'enableLight', 'useFrontCamera', 'useBackCamera', 'useFrontCamera']);
  });

  it('keeps the light toggle inert where the camera has no torch', async () => {
    const { page, calls } = setUp({ text: 'x', torch: false });
    await page.startScanner();
    page.toggleLight();
    expect(page.torchOffered()).toBe(false);
    expect(page.light()).toBe(false);
    expect(calls).not.toContain('enableLight');
  });

  it('closing goes back, then frees the scanner', () => {
    const { page, calls, events } = setUp();
    page.closeScanner();
    expect(events).toEqual(['back']);
    // The scanner was never started here, so this destroy comes from closing alone.
    expect(calls).toEqual(['destroy']);
  });
});
