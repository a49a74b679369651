/*
 * Exercises ToolService with fake Ionic controllers, router and device ports, and checks what it
 * asks of them. A test typically calls the service, acts on the overlay that a fake controller
 * created, by tapping a button or dismissing it, and then awaits the promise the service returned.
 * `events` gathers toasts and copies in one list, so that their order can be compared. The back
 * button tests use Ionic's real Platform and real overlay elements instead, because which handler
 * wins is what they check. The variables of the outer block are reset before each test.
 */
import { Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { KeyValueStore } from './key-value.store';
import { Platform } from '@ionic/angular/platform';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { BROWSER, CAMERA, CLIPBOARD, DEVICE, type PictureRequest, type PlatformName } from './platform/ports';
import { ToolService } from './tool.service';

/**
 * What `onDidDismiss` resolves with. Both fields are optional, since an overlay can close without
 * handing over data or naming a role.
 */
interface Dismissal {
  data?: unknown;
  role?: string;
}

/**
 * The part of an Ionic overlay these tests need, along with the options it was created from.
 * `remove` is optional because the toast made in the outer `beforeEach` has none.
 */
interface FakeOverlay {
  options: Record<string, unknown>;
  present: () => Promise<void>;
  dismiss: (data?: unknown, role?: string) => Promise<boolean>;
  onDidDismiss: () => Promise<Dismissal>;
  /** Takes the element out of the page without presenting it. */
  remove?: () => void;
  /** Whether it has been dismissed. */
  closed: () => boolean;
}

interface FakeButton {
  text: string;
  role?: string;
  handler?: (values?: unknown) => unknown;
}

/** Records what each controller was asked to create; overlays dismiss on demand. */
function fakeController() {
  const created: FakeOverlay[] = [];
  let top: FakeOverlay | undefined;
  // Resolver of the newest overlay's dismissal; each `create` overwrites it.
  let dismissed!: (d: Dismissal) => void;
  return {
    created,
    setTop: (o: FakeOverlay | undefined) => (top = o),
    // Settles the newest overlay's dismissal without data or role. It goes past `dismiss`, so
    // `closed()` stays false for that overlay.
    closeSheet: () => dismissed({}),
    create: vi.fn(async (options: Record<string, unknown>) => {
      let closed = false;
      const gone = new Promise<Dismissal>((r) => (dismissed = r));
      // Keeps this overlay's own resolver. `dismissed` is shared, so after a second `create` a
      // dismissal of the first overlay would otherwise settle the second one's promise.
      const finish = dismissed;
      const overlay: FakeOverlay = {
        options,
        present: vi.fn(async () => {}),
        dismiss: vi.fn(async (data?: unknown, role?: string) => {
          // A repeated dismissal answers false and changes nothing, so the data and role of the
          // first one stand.
          if (closed) return false;
          closed = true;
          finish({ data, role });
          return true;
        }),
        // The same promise is handed out at each call, so a caller hears of the dismissal whether
        // it asks before or after it.
        onDidDismiss: () => gone,
        remove: vi.fn(),
        closed: () => closed,
      };
      // Listed before `create` resolves, so a test can see an overlay here that its caller has not
      // yet received or presented.
      created.push(overlay);
      return overlay;
    }),
    getTop: vi.fn(async () => top),
  };
}

/** Taps a button of an alert as Ionic does: Cancel closes; a handler returning false keeps it open. */
async function tapButton(overlay: FakeOverlay, text: string, values?: unknown): Promise<void> {
  const button = (overlay.options['buttons'] as FakeButton[]).find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  if (button.role === 'cancel') {
    await overlay.dismiss(undefined, 'cancel');
    return;
  }
  // Awaiting covers handlers that answer at once and those that return a promise. A button without
  // a handler yields undefined, which is not false, so the overlay closes.
  const kept = (await button.handler?.(values)) === false;
  if (!kept) await overlay.dismiss(undefined, button.role);
}

describe('ToolService', () => {
  const events: string[] = [];
  let toast: ReturnType<typeof fakeController>;
  let alert: ReturnType<typeof fakeController>;
  let sheet: ReturnType<typeof fakeController>;
  let loading: ReturnType<typeof fakeController>;
  let picture: string | null;
  let pictureRequests: PictureRequest[];
  let navigate: ReturnType<typeof vi.fn>;
  let tools: ToolService;
  // The fakes read `platform`, `url` and `picture` when they are asked, so a test may change these
  // after the service has been created.
  let platform: PlatformName;
  let url: string;
  let back: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    events.length = 0;
    toast = fakeController();
    alert = fakeController();
    sheet = fakeController();
    loading = fakeController();
    picture = null;
    pictureRequests = [];
    navigate = vi.fn(async () => true);
    platform = 'web';
    url = '/home';
    back = vi.fn();
    // Toasts are written to `events` and not to `toast.created`, so that they can be ordered
    // against copies; `create` still records its calls.
    toast.create.mockImplementation(async (options: Record<string, unknown>) => {
      events.push(`toast:${options['message']}`);
      return { options, present: async () => {}, dismiss: async () => true, onDidDismiss: async () => ({}), closed: () => false };
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toast },
        { provide: AlertController, useValue: alert },
        { provide: ActionSheetController, useValue: sheet },
        { provide: LoadingController, useValue: loading },
        { provide: NavController, useValue: { back } },
        { provide: Router, useValue: { navigate, get url() { return url; } } },
        { provide: KeyValueStore, useValue: {} },
        {
          provide: DEVICE,
          useFactory: () => {
            // The back button as the installed app has it: Ionic's own priority queue.
            const ionic = inject(Platform);
            return {
              ready: async () => {},
              platform: () => platform,
              onBackButton: (priority: number, handler: () => void) => {
                // The handler is called without Ionic's callback for running the next one, so a
                // press it takes does not go on to handlers of lower priority.
                const subscription = ionic.backButton.subscribeWithPriority(priority, () => handler());
                return () => subscription.unsubscribe();
              },
            };
          },
        },
        {
          provide: CAMERA,
          useValue: {
            // The comma expression records the request and then yields `picture`, where null means
            // that no picture came back.
            getPicture: async (r: PictureRequest) => (pictureRequests.push(r), picture),
            // The visible wrapper shows that an address went through the conversion, and that it
            // did so exactly once.
            toWebAddress: (a: string) => `converted(${a})`,
          },
        },
        { provide: CLIPBOARD, useValue: { write: async (t: string) => void events.push(`copy:${t}`) } },
        { provide: BROWSER, useValue: { open: vi.fn(async () => {}) } },
      ],
    });
    tools = TestBed.inject(ToolService);
  });

  it('shows a 2000 ms toast in the middle', async () => {
    await tools.toast('保存成功');
    expect(toast.create).toHaveBeenCalledWith(expect.objectContaining({ message: '保存成功', duration: 2000, position: 'middle' }));
  });

  it('puts Cancel first and OK second; Cancel without a callback only closes', async () => {
    const ok = vi.fn();
    await tools.alert('提示', '确定要退出登录吗?', ok);
    const buttons = alert.created[0].options['buttons'] as { text: string; handler: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    // The handler is called directly although no cancel callback was given: it has to exist and do
    // nothing rather than fail.
    buttons[0].handler();
    expect(ok).not.toHaveBeenCalled();
    buttons[1].handler();
    expect(ok).toHaveBeenCalledOnce();
  });

  it('shows a message with the one button "确定" under "提示", and calls back only from it', async () => {
    const ok = vi.fn();
    await tools.messageBox('该商品为供货商品，仅可修改价格', { ok });
    const [box] = alert.created;
    expect(box.options).toMatchObject({ header: '提示', message: '该商品为供货商品，仅可修改价格' });
    expect((box.options['buttons'] as FakeButton[]).map((b) => b.text)).toEqual(['确定']);
    expect(box.present).toHaveBeenCalled();
    expect(ok).not.toHaveBeenCalled();
    await tapButton(box, '确定');
    expect(ok).toHaveBeenCalledOnce();

    await tools.messageBox('审核意见', { header: '商品审核不通过' });
    expect(alert.created[1].options['header']).toBe('商品审核不通过');
  });

  it('loads the alert controller once for all its boxes', async () => {
    // The service asks the injector for a controller when it needs one, so counting the lookups of
    // this token shows whether it keeps the one it got: three boxes, one lookup.
    const get = vi.spyOn(TestBed.inject(Injector), 'get');
    await tools.messageBox('a');
    await tools.alert('提示', 'b');
    await tools.messageBox('c');
    expect(get.mock.calls.filter(([token]) => token === AlertController)).toHaveLength(1);
    expect(alert.create).toHaveBeenCalledTimes(3);
  });

  it('shows "复制成功" only after the copy has been made', async () => {
    await tools.copyText('SF1234567');
    expect(events).toEqual(['copy:SF1234567', 'toast:复制成功']);
  });

  describe('loading overlay', () => {
    /** Makes each created overlay the top one, as Ionic's controller reports it once it is up. */
    function trackTop(): void {
      // The earlier implementation is taken out before it is replaced; looking it up inside the
      // new one would make it call itself without end.
      const create = loading.create.getMockImplementation()!;
      loading.create.mockImplementation(async (options: Record<string, unknown>) => {
        const overlay = await create(options);
        loading.setTop(overlay);
        return overlay;
      });
    }

    it('hides nothing, and fetches no overlay code for it, until one has been shown; then dismisses the one up', async () => {
      const get = vi.spyOn(TestBed.inject(Injector), 'get');
      await tools.hideLoading();
      // With nothing shown yet, hiding must not even ask for the loading controller.
      expect(get.mock.calls.filter(([token]) => token === LoadingController)).toHaveLength(0);

      trackTop();
      await tools.showLoading();
      await tools.hideLoading();
      expect(loading.created).toHaveLength(1);
      expect(loading.created[0].options).toMatchObject({ spinner: 'lines', mode: 'ios' });
      expect(loading.created[0].closed()).toBe(true);
      expect(loading.created[0].dismiss).toHaveBeenCalledOnce();
    });

    it.each([
      // A quick reply: the overlay's code had not arrived, so nothing is made.
      { held: 'code', made: false, presented: false },
      // The element was still being made: it never shows, not even as a flash.
      { held: 'create', made: true, presented: false },
      // Already entering: hiding waits for it to be up, then takes it down, or it would stay.
      { held: 'present', made: true, presented: true },
    ] as const)('hiding while the overlay waits for its $held: presented $presented, and nothing stays up', async (row) => {
      trackTop();
      let release: (() => void) | undefined;
      // `release` stays undefined until the held step calls this, so its being defined also tells
      // the test that the step has been reached.
      const hold = () => new Promise<void>((r) => (release = r));
      const create = loading.create.getMockImplementation()!;
      // Holds up just the next creation. For "create" the wait comes before the element exists;
      // for "present" the element is ready and its presentation hangs until released.
      loading.create.mockImplementationOnce(async (options: Record<string, unknown>) => {
        if (row.held === 'create') await hold();
        const overlay = await create(options);
        if (row.held === 'present') overlay.present = vi.fn(hold);
        return overlay;
      });

      const shown = tools.showLoading('加载中');
      // For "code" nothing is held: hiding is asked for in the same turn as showing, before the
      // overlay's code can have arrived. The other rows first wait until their step hangs.
      if (row.held !== 'code') await vi.waitFor(() => expect(release).toBeDefined());
      // Not awaited here, because in the "present" row hiding waits for the overlay to be up,
      // which happens only after the release below.
      const hidden = tools.hideLoading();
      release?.();
      await Promise.all([shown, hidden]);

      expect(loading.created).toHaveLength(row.made ? 1 : 0);
      const [overlay] = loading.created;
      if (!overlay) return;
      expect(vi.mocked(overlay.present).mock.calls.length > 0).toBe(row.presented);
      // Either never put up (and taken out of the page) or dismissed once up.
      expect(row.presented ? overlay.closed() : vi.mocked(overlay.remove!).mock.calls.length === 1).toBe(true);
    });

    it('hands a quick reply on before the overlay’s code has come, and that overlay never shows', async () => {
      const settled: string[] = [];
      const shown = tools.showLoading().then(() => settled.push('shown'));
      const hidden = tools.hideLoading().then(() => settled.push('hidden'));
      await Promise.all([shown, hidden]);
      // "hidden" comes first: hiding did not wait for the code on its way, so the caller's reply
      // is not delayed by it.
      expect(settled).toEqual(['hidden', 'shown']);
      expect(loading.created).toHaveLength(0);

      // Once the code is there, hiding waits for an overlay on its way and takes it down.
      trackTop();
      const next = tools.showLoading();
      await tools.hideLoading();
      await next;
      // Accepts either ending, dismissed or removed from the page, since timing decides how far
      // the overlay had got when it was hidden.
      expect(loading.created.every((overlay) => overlay.closed() || vi.mocked(overlay.remove!).mock.calls.length === 1)).toBe(true);
    });

    it('fetches the toast and loading controllers ahead of their first use', async () => {
      const get = vi.spyOn(TestBed.inject(Injector), 'get');
      await tools.preloadOverlays();
      const fetched = get.mock.calls.map(([token]) => token);
      expect(fetched).toContain(ToastController);
      expect(fetched).toContain(LoadingController);

      await tools.toast('保存成功');
      await tools.showLoading();
      // One lookup for each controller, both made by the preloading; the toast and the loading
      // overlay after it add none.
      expect(get.mock.calls.filter(([token]) => token === ToastController || token === LoadingController)).toHaveLength(2);
    });
  });

  it.each([
    ['/storage/emulated/0/DCIM/a.jpg', 'converted(file:///storage/emulated/0/DCIM/a.jpg)'],
    ['file:///data/a.jpg', 'converted(file:///data/a.jpg)'],
    ['blob:http://127.0.0.1/1234', 'converted(blob:http://127.0.0.1/1234)'],
  ])('opens the crop screen for %s', async (file, imageSrc) => {
    await tools.handleImageWidthEdit({ file, imageAspectRatio: 1, events: 'goodsImages' });
    expect(navigate).toHaveBeenCalledWith(['/crop-image'], {
      queryParams: { imageSrc, imageAspectRatio: 1, events: 'goodsImages' },
    });
  });

  // Starts `fileChoose`, taps the entry with the given text, closes the sheet and yields the texts
  // of its buttons. A null entry matches no button, so the sheet closes without a choice.
  async function chooseFromSheet(entry: string | null, mediaType = 1) {
    const done = tools.fileChoose({ mediaType, events: 'uploadLogo', imageAspectRatio: 2, allowEdit: true });
    // `fileChoose` cannot be awaited yet, as it ends only after the sheet has closed; waiting for
    // the created sheet is enough to reach its buttons.
    await vi.waitFor(() => expect(sheet.created.length).toBe(1));
    const buttons = sheet.created[0].options['buttons'] as { text: string; handler?: () => void }[];
    buttons.find((b) => b.text === entry)?.handler?.();
    sheet.closeSheet();
    await done;
    return buttons.map((b) => b.text);
  }

  it('offers camera, album and cancel, and takes the picture at full quality to the crop screen', async () => {
    picture = 'file:///tmp/p.jpg';
    const entries = await chooseFromSheet('拍照');
    expect(entries).toEqual(['拍照', '从手机相册选择', '取消']);
    expect(pictureRequests).toEqual([{ source: 'camera', quality: 100 }]);
    expect(navigate).toHaveBeenCalledWith(['/crop-image'], {
      queryParams: { imageSrc: 'converted(file:///tmp/p.jpg)', imageAspectRatio: 2, events: 'uploadLogo' },
    });
  });

  it('adds the two video entries for another media type', async () => {
    expect(await chooseFromSheet(null, 2)).toEqual(['拍照', '从手机相册选择', '视频文件', '视频录制', '取消']);
  });

  // The first row has a picture ready but no entry tapped, the second taps an entry but gets null.
  // Neither may open the crop screen or show a toast.
  it.each([
    ['the sheet is cancelled', null, 'file:///tmp/p.jpg'],
    ['the album is cancelled', '从手机相册选择', null],
  ])('ends silently when %s', async (_name, entry, result) => {
    picture = result;
    await chooseFromSheet(entry);
    expect(navigate).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
  it('shows an action sheet with the entries in their order and runs the one tapped', async () => {
    const edit = vi.fn();
    await tools.actionSheet([{ text: '编辑商品', handler: edit }, { text: '取消', role: 'cancel' }]);
    const [shown] = sheet.created;
    expect(shown!.present).toHaveBeenCalled();
    const buttons = shown!.options['buttons'] as FakeButton[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([['编辑商品', undefined], ['取消', 'cancel']]);
    // Cancel was given no handler, so tapping it must leave the other entry's action alone.
    buttons[1]!.handler?.();
    expect(edit).not.toHaveBeenCalled();
    buttons[0]!.handler?.();
    expect(edit).toHaveBeenCalledTimes(1);
  });

  describe('prompt', () => {
    const request = {
      header: '核销自提订单',
      placeholder: '请输入自提核销码',
      inputMode: 'numeric',
      emptyMessage: '请输入核销码',
    } as const;

    /** Opens the prompt and yields its overlay once it is on screen. */
    async function open(options: Parameters<ToolService['prompt']>[0] = request) {
      const result = tools.prompt(options);
      await vi.waitFor(() => expect(alert.created).toHaveLength(1));
      const overlay = alert.created[0];
      await vi.waitFor(() => expect(overlay.present).toHaveBeenCalled());
      // Wrapped in an object, because an async function returning the promise itself would wait
      // for the prompt to close, and the test could never tap a button.
      return { result, overlay };
    }

    it('has one input with the placeholder and the value, and the buttons "取消" and "确定"', async () => {
      const { overlay } = await open({ ...request, value: '0123' });
      expect(overlay.options['header']).toBe('核销自提订单');
      const [input] = overlay.options['inputs'] as Record<string, unknown>[];
      expect(input).toMatchObject({ type: 'text', placeholder: '请输入自提核销码', value: '0123' });
      // The placeholder doubles as the accessible name, and the input mode is passed on as an
      // attribute of the input.
      expect(input['attributes']).toMatchObject({ inputmode: 'numeric', 'aria-label': '请输入自提核销码' });
      expect((overlay.options['buttons'] as FakeButton[]).map((b) => b.text)).toEqual(['取消', '确定']);
    });

    // An empty text, blanks alone and a missing value all count as empty: the handler has to
    // answer false so that the prompt stays open.
    it.each(['', '   ', undefined])('stays open on "确定" with the empty input %j and says why', async (text) => {
      const { overlay } = await open();
      await tapButton(overlay, '确定', { text });
      expect(overlay.closed()).toBe(false);
      await vi.waitFor(() => expect(events).toEqual(['toast:请输入核销码']));
    });

    // The text is trimmed but stays a text: " 0123 " gives "0123" with its leading zero. In the
    // second row the empty try leaves the same overlay open for the next tap.
    it.each([
      { name: 'a filled input', taps: [['确定', { text: ' 0123 ' }]], result: '0123' },
      { name: 'a filled input after an empty try', taps: [['确定', { text: '' }], ['确定', { text: '778' }]], result: '778' },
      { name: 'Cancel', taps: [['取消']], result: null },
    ] as { name: string; taps: [string, unknown?][]; result: string | null }[])(
      'resolves with $result after $name',
      async ({ taps, result }) => {
        const { result: outcome, overlay } = await open();
        for (const [text, values] of taps) await tapButton(overlay, text, values);
        await expect(outcome).resolves.toBe(result);
        expect(overlay.closed()).toBe(true);
      },
    );

    it('resolves null when closed by the backdrop or the back button', async () => {
      const { result, overlay } = await open();
      await overlay.dismiss(undefined, 'backdrop');
      await expect(result).resolves.toBeNull();
    });

    it('closes as a cancel when its signal is aborted, and does not open once it was', async () => {
      const leaving = new AbortController();
      const { result, overlay } = await open({ ...request, signal: leaving.signal });
      leaving.abort();
      await expect(result).resolves.toBeNull();
      expect(overlay.closed()).toBe(true);

      // The signal is already aborted here, so the count of created alerts must stay at the one
      // from the first prompt.
      await expect(tools.prompt({ ...request, signal: leaving.signal })).resolves.toBeNull();
      expect(alert.created).toHaveLength(1);
    });

    it('never shows, and leaves no element behind, when its signal is aborted while its code is on its way', async () => {
      const leaving = new AbortController();
      const result = tools.prompt({ ...request, signal: leaving.signal });
      leaving.abort();
      await expect(result).resolves.toBeNull();
      // The abort may come before or after the element is made. No element at all passes; one that
      // was made must have been removed without being presented.
      for (const overlay of alert.created) {
        expect(overlay.present).not.toHaveBeenCalled();
        expect(overlay.remove).toHaveBeenCalled();
      }
    });

    it('stays up while its work runs, ignores more taps meanwhile, then closes', async () => {
      let finish!: () => void;
      // The work stays pending until `finish` is called, which leaves time for a second tap.
      const confirm = vi.fn(() => new Promise<void>((r) => (finish = r)));
      const { result, overlay } = await open({ ...request, confirm });

      await tapButton(overlay, '确定', { text: '5566' });
      // The first tap left the prompt open, so the button can be pressed again; this press must
      // not start the work a second time.
      await tapButton(overlay, '确定', { text: '5566' });
      expect(confirm).toHaveBeenCalledExactlyOnceWith('5566');
      expect(overlay.closed()).toBe(false);

      finish();
      await expect(result).resolves.toBe('5566');
      expect(overlay.closed()).toBe(true);
    });

    it('still reports the text of work that started before the back button closed the prompt', async () => {
      let finish!: () => void;
      const { result, overlay } = await open({ ...request, confirm: () => new Promise<void>((r) => (finish = r)) });
      await tapButton(overlay, '确定', { text: '5566' });
      // The prompt closes while the work is still running. The result has to follow the work, not
      // the dismissal, so it may be neither null nor settled early.
      await overlay.dismiss(undefined, undefined);

      let settled = false;
      void result.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      finish();
      await expect(result).resolves.toBe('5566');
    });

    it('closes after work that failed and passes the failure on', async () => {
      const failure = new Error('请检查网络!');
      const { result, overlay } = await open({ ...request, confirm: async () => Promise.reject(failure) });
      await tapButton(overlay, '确定', { text: '5566' });
      // `toBe` requires the very same error object, so the caller gets the original failure and
      // not a wrapped copy.
      await expect(result).rejects.toBe(failure);
      expect(overlay.closed()).toBe(true);
    });
  });
  describe('back button', () => {
    const log: string[] = [];

    /**
     * One press of the hardware back button as Ionic dispatches it: every
     * listener registers a handler with a priority, and only the highest
     * runs (the last registered among equals). Yields the priorities offered.
     */
    function pressBack(): number[] {
      const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
      const register = (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler });
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      // With `>=` a later handler wins a tie: of two offered at 100, the second one runs.
      const chosen = handlers.reduce<(typeof handlers)[number] | undefined>(
        (top, h) => (top === undefined || h.priority >= top.priority ? h : top),
        undefined,
      );
      // The callback for the next handler does nothing, so one press runs exactly one handler.
      void chosen?.handler(() => undefined);
      return handlers.map((h) => h.priority);
    }

    const shown: HTMLElement[] = [];

    type OverlayElement = HTMLElement & {
      dismiss: unknown;
      backdropDismiss: boolean;
    };

    /** Puts a real Ionic overlay element on the page as presented, and logs its dismissal. */
    async function present(tag: 'ion-loading' | 'ion-alert' | 'ion-modal'): Promise<void> {
      const element = document.createElement(tag) as OverlayElement;
      // Replaces the component's own method: the dismissal is logged, and the class marks the
      // element as hidden, so the next press looks past it.
      element.dismiss = async () => {
        log.push(tag);
        element.classList.add('overlay-hidden');
        return true;
      };
      // Ionic offers its own back handler only for an overlay that its backdrop may close; without
      // this there would be no rival for the service's handler to beat.
      element.backdropDismiss = true;
      document.body.appendChild(element);
      shown.push(element);
      // An overlay draws itself hidden until presented; presenting is what removes the class.
      await vi.waitFor(() => expect(element.classList.contains('overlay-hidden')).toBe(true));
      element.classList.remove('overlay-hidden');
    }

    // Defining a custom element holds for the whole page and cannot be undone, so once is enough.
    // Without it the tags would be plain elements that never hide themselves.
    beforeAll(() => {
      defineLoading();
      defineAlert();
      defineModal();
    });

    beforeEach(() => {
      log.length = 0;
      // The outer `beforeEach` runs first and makes a new `back` mock, so its logging has to be
      // set up again for each test.
      back.mockImplementation(() => log.push('back'));
    });

    afterEach(() => {
      // `splice(0)` empties the list while handing over its elements, so overlays of one test are
      // neither left on the page nor removed twice.
      shown.splice(0).forEach((element) => element.remove());
    });

    it('is not installed outside Android', () => {
      tools.handlerWareBackButton();
      pressBack();
      expect(log).toEqual([]);
    });

    it('closes the loading overlay first, then the confirmation, then the modal, ahead of Ionic’s own handler', async () => {
      platform = 'android';
      // An address below the start screen: once no overlay is left, the fourth press is expected
      // to go back.
      url = '/order-manage/order-detail?id=1';
      tools.handlerWareBackButton();
      // The confirmation lies on top: Ionic alone would close it first.
      await present('ion-loading');
      await present('ion-modal');
      await present('ion-alert');

      const offered = pressBack();
      // Ionic's own overlay handler registers at priority 100. Finding it among the offers shows
      // that it did compete, and that the service's handler was still the one chosen.
      expect(offered).toContain(100);
      // The handler works asynchronously, so each dismissal must be seen in the log before the
      // next press, or two presses could meet the same overlay.
      await vi.waitFor(() => expect(log).toEqual(['ion-loading']));
      pressBack();
      await vi.waitFor(() => expect(log).toEqual(['ion-loading', 'ion-alert']));
      pressBack();
      await vi.waitFor(() => expect(log).toEqual(['ion-loading', 'ion-alert', 'ion-modal']));
      pressBack();
      await vi.waitFor(() => expect(log).toEqual(['ion-loading', 'ion-alert', 'ion-modal', 'back']));
    });
  });
});
