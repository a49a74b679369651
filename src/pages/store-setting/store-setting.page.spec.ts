import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import type { ResponseEnvelope, StoreInfo, StoreInfoReply } from '../../../contract/records';
import { ComponentService } from '../../core/component.service';
import { HttpService } from '../../core/http/http.service';
import { ToolService } from '../../core/tool.service';
import { LOAD_DELAY_MS, SAVED_TEXT, StoreSettingPage } from './store-setting.page';

/**
 * Both coordinates are empty, so loading this record writes nothing to storage, and a write seen
 * later comes from a place handed back.
 */
const STORE: StoreInfo = {
  store_id: 7,
  store_name: '湖畔咖啡',
  phone: '0571-87000000',
  address: '浙江省杭州市上城区东坡路7号',
  lat: '',
  lng: '',
  business_time: '09:00-21:30',
  min_price: '20.00',
  category_id: 2,
  category_list: '咖啡甜点',
  business_status: 0,
  is_takeorder: '0',
  notice: '',
  store_logo: 'seed/store-logo-1.png',
  store_logo_image: '/uploads/seed/store-logo-1.png',
  background_url: '',
  background_url_image: '',
};

/** The page with a request service that answers the store load with `loaded` and saves only when told. */
function createPage(loaded: ResponseEnvelope<StoreInfoReply>) {
  // One resolver per save, in the order sent; calling it delivers the server's reply.
  const saves: ((reply: ResponseEnvelope<null>) => void)[] = [];
  const post = vi.fn((key: string) =>
    key === 'getStoreInfo' ? Promise.resolve(loaded) : new Promise<ResponseEnvelope<null>>((resolve) => saves.push(resolve)),
  );
  const storageSet = vi.fn(() => Promise.resolve());
  const toast = vi.fn(() => Promise.resolve());
  // A BehaviorSubject hands its current value to a new subscriber, as the route does. There is no
  // `address` at first, so the page starts with nothing to apply.
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({ type: '0' }));
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpService, useValue: { post } },
      { provide: ToolService, useValue: { storageSet, toast } },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
    ],
  });
  // The page provides its own ModalController, so the replacement has to be made on the component
  // rather than in the testing module.
  TestBed.overrideComponent(StoreSettingPage, { set: { providers: [{ provide: ModalController, useValue: {} }], template: '' } });
  const page = TestBed.createComponent(StoreSettingPage).componentInstance;
  // The bus comes from the same injector the page uses, so a message sent by the test reaches the
  // page's subscriptions.
  return { page, post, saves, storageSet, toast, params, bus: TestBed.inject(ComponentService) };
}

describe('StoreSettingPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the store once after the entry transition and keeps its coordinates only when it has both', async () => {
    for (const [coordinates, kept] of [
      [{ lat: '', lng: '' }, null],
      [{ lat: '30.27', lng: '' }, null],
      [{ lat: '30.27', lng: '120.15' }, { lat: '30.27', lng: '120.15' }],
    ] as const) {
      // A testing module cannot be configured again once it has created something, so each round
      // starts from a fresh one.
      TestBed.resetTestingModule();
      const { page, post, storageSet } = createPage({ status: 1, data: { store: { ...STORE, ...coordinates } } });
      // After 499 ms nothing has been asked; the next millisecond reaches the delay and sends the
      // single load.
      await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS - 1);
      expect(post).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(post).toHaveBeenCalledTimes(1);
      expect(page.form().shopName).toBe('湖畔咖啡');
      if (kept) expect(storageSet).toHaveBeenCalledWith('shopLngLat', kept);
      else expect(storageSet).not.toHaveBeenCalled();
    }
  });

  it('leaves the form empty when the store cannot be loaded', async () => {
    // The reply carries a failure status and no data, so the form keeps its empty starting values.
    const { page } = createPage({ status: 0, msg: '店铺不存在' });
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    expect(page.form().shopName).toBe('');
  });

  it('shows an uploaded logo and background at once and keeps their paths for saving', async () => {
    const { page, bus } = createPage({ status: 1, data: { store: STORE } });
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    bus.sendEvents({ type: 'uploadLogo', data: { path: 'goods/a.png', url: '/uploads/goods/a.png' } });
    bus.sendEvents({ type: 'uploadShopBg', data: { path: 'goods/b.png', url: '/uploads/goods/b.png' } });
    // The page does not listen for this type, so the picture must leave both the logo and the
    // background alone.
    bus.sendEvents({ type: 'goodsImages', data: { path: 'goods/c.png', url: '/uploads/goods/c.png' } });
    expect(page.form()).toMatchObject({
      logoUrl: 'goods/a.png',
      logoUrlImage: '/uploads/goods/a.png',
      backgroundUrl: 'goods/b.png',
      backgroundUrlImage: '/uploads/goods/b.png',
    });
  });

  it('applies the place handed back by the map once, and ignores a parameter that is not a place', async () => {
    const { page, params, storageSet } = createPage({ status: 1, data: { store: STORE } });
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    // The new parameter is only remembered here; entering the page is what applies it to the form.
    params.next(convertToParamMap({ address: JSON.stringify({ name: '湖滨银泰in77', location: [120.1507, 30.2706] }) }));
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.form()).toMatchObject({ area: '湖滨银泰in77', lng: 120.1507, lat: 30.2706 });
    expect(storageSet).toHaveBeenLastCalledWith('shopLngLat', { lat: 30.2706, lng: 120.1507 });

    page.edit('area', '改过的地址');
    // The parameter still holds the text already applied, so entering again must not overwrite the
    // address edited since.
    page.ionViewWillEnter();
    expect(page.form().area).toBe('改过的地址');
    // This is a new text, so it is tried, but without a location it gives no place and the form
    // stays.
    params.next(convertToParamMap({ address: '{"name":"x"}' }));
    page.ionViewWillEnter();
    expect(page.form().area).toBe('改过的地址');
  });

  it('saves once however often "保存" is tapped while the save is on its way, then says so', async () => {
    const { page, post, saves, toast } = createPage({ status: 1, data: { store: STORE } });
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    void page.saveStore();
    // The first call is still waiting for its reply, so this one sends nothing.
    void page.saveStore();
    expect(post.mock.calls.filter(([key]) => key === 'setStoreInfo')).toHaveLength(1);
    saves[0]!({ status: 1, msg: '设置成功', data: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledWith(SAVED_TEXT);
    // Once the reply is in, the lock is free again and a second request goes out.
    void page.saveStore();
    expect(post.mock.calls.filter(([key]) => key === 'setStoreInfo')).toHaveLength(2);
  });
});
