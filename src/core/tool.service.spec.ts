import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { KeyValueStore } from './key-value.store';
import { BROWSER, CAMERA, CLIPBOARD, DEVICE, type PictureRequest } from './platform/ports';
import { ToolService } from './tool.service';

interface FakeOverlay {
  options: Record<string, unknown>;
  present: () => Promise<void>;
  dismiss: () => Promise<boolean>;
  onDidDismiss: () => Promise<unknown>;
}

/** Records what each controller was asked to create; overlays dismiss on demand. */
function fakeController() {
  const created: FakeOverlay[] = [];
  let top: FakeOverlay | undefined;
  let dismissed!: () => void;
  return {
    created,
    setTop: (o: FakeOverlay | undefined) => (top = o),
    closeSheet: () => dismissed(),
    create: vi.fn(async (options: Record<string, unknown>) => {
      const gone = new Promise<void>((r) => (dismissed = r));
      const overlay: FakeOverlay = {
        options,
        present: vi.fn(async () => {}),
        dismiss: vi.fn(async () => true),
        onDidDismiss: () => gone,
      };
      created.push(overlay);
      return overlay;
    }),
    getTop: vi.fn(async () => top),
  };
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

  beforeEach(() => {
    events.length = 0;
    toast = fakeController();
    alert = fakeController();
    sheet = fakeController();
    loading = fakeController();
    picture = null;
    pictureRequests = [];
    navigate = vi.fn(async () => true);
    toast.create.mockImplementation(async (options: Record<string, unknown>) => {
      events.push(`toast:${options['message']}`);
      return { options, present: async () => {}, dismiss: async () => true, onDidDismiss: async () => ({}) };
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toast },
        { provide: AlertController, useValue: alert },
        { provide: ActionSheetController, useValue: sheet },
        { provide: LoadingController, useValue: loading },
        { provide: NavController, useValue: { back: vi.fn() } },
        { provide: Router, useValue: { navigate, url: '/home' } },
        { provide: KeyValueStore, useValue: {} },
        { provide: DEVICE, useValue: { ready: async () => {}, platform: () => 'web', onBackButton: vi.fn() } },
        {
          provide: CAMERA,
          useValue: {
            getPicture: async (r: PictureRequest) => (pictureRequests.push(r), picture),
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
    buttons[0].handler();
    expect(ok).not.toHaveBeenCalled();
    buttons[1].handler();
    expect(ok).toHaveBeenCalledOnce();
  });

  it('shows "复制成功" only after the copy has been made', async () => {
    await tools.copyText('SF1234567');
    expect(events).toEqual(['copy:SF1234567', 'toast:复制成功']);
  });

  it('dismisses only an overlay that is there', async () => {
    await tools.hideLoading();
    const shown = await loading.create({});
    loading.setTop(shown);
    await tools.hideLoading();
    expect(shown.dismiss).toHaveBeenCalledOnce();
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

  async function chooseFromSheet(entry: string | null, mediaType = 1) {
    const done = tools.fileChoose({ mediaType, events: 'uploadLogo', imageAspectRatio: 2, allowEdit: true });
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

  it.each([
    ['the sheet is cancelled', null, 'file:///tmp/p.jpg'],
    ['the album is cancelled', '从手机相册选择', null],
  ])('ends silently when %s', async (_name, entry, result) => {
    picture = result;
    await chooseFromSheet(entry);
    expect(navigate).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});
