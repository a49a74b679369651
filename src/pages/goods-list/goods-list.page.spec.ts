import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { WireRecord } from '../../../contract/api';
import type { EndpointKey } from '../../../contract/endpoints';
import type { GoodsSummary, ResponseEnvelope } from '../../../contract/records';
import { provideFakePorts } from '../../components/testing/fake-ports';
import { HttpService } from '../../core/http/http.service';
import { ToolService } from '../../core/tool.service';
import { GoodsListPage, PANEL_CLOSE_MS } from './goods-list.page';

/**
 * Builds an own-goods row with status '10'; overrides are spread last, so they win over the
 * defaults.
 */
const goods = (id: number, overrides: Partial<GoodsSummary> = {}): GoodsSummary => ({
  goods_id: id,
  goods_name: `商品${id}`,
  main_image: '',
  goods_status: '10',
  examine_status: '1',
  supplier_goods_id: 0,
  price_type: '',
  stock_num: 1,
  sales: 0,
  ...overrides,
});

type Reply = ResponseEnvelope<unknown>;

/** The page over a scripted server; confirmations are answered "确定" by `confirm()`. */
async function createPage(listRows: GoodsSummary[], saleReply: Reply = { status: 1, msg: '下架成功' }, template = '') {
  // Requests for 'goodsList' get the same rows whatever tab or keyword is sent; any other key gets
  // saleReply. A fresh list load would therefore bring back the original statuses.
  const post = vi.fn<(key: EndpointKey, record?: WireRecord) => Promise<Reply>>((key) =>
    Promise.resolve(key === 'goodsList' ? { status: 1, data: { list: listRows } } : saleReply),
  );
  // Holds the OK callback of the latest alert; a newer alert replaces it.
  let pendingOk: (() => void) | undefined;
  const sheetButtons: { text: string; handler?: () => void }[][] = [];
  const tools = {
    toast: vi.fn<(text: string) => Promise<void>>(() => Promise.resolve()),
    actionSheet: vi.fn((entries: { text: string; handler?: () => void }[]) => {
      sheetButtons.push(entries);
      return Promise.resolve();
    }),
    alert: vi.fn((_header: string, _message: string, ok?: () => void) => {
      pendingOk = ok;
      return Promise.resolve();
    }),
  };
  const navigateForward = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpService, useValue: { post } },
      { provide: ToolService, useValue: tools },
      { provide: NavController, useValue: { navigateForward } },
      { provide: Router, useValue: { url: '/goods-list?type=0' } },
      ...provideFakePorts('web'),
    ],
  });
  // The screen's logic alone: the browser tests drive its template.
  TestBed.overrideComponent(GoodsListPage, { set: { template, imports: template ? [IonContent] : [] } });
  // The screen's template has deferred blocks, whose code the test bed resolves first.
  await TestBed.compileComponents();
  // Creating the page runs its constructor, which starts loading page 1. No Ionic outlet is
  // present to fire ionViewWillEnter, so it is called by hand below, and settle() then lets the
  // reply reach the page.
  const fixture = TestBed.createComponent(GoodsListPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  await settle();
  const sent = (key: EndpointKey) => post.mock.calls.filter(([k]) => k === key).map(([, record]) => record);
  // The callback is dropped once run, so a second confirm() without a new alert sends nothing.
  const confirm = async () => {
    pendingOk?.();
    pendingOk = undefined;
    await settle();
  };
  // Looks in the sheet opened last and throws if the text is absent or, as with '取消', the button
  // has no handler.
  const pressSheetButton = (text: string) => sheetButtons.at(-1)!.find((b) => b.text === text)!.handler!();
  return { fixture, page, post, sent, tools, confirm, navigateForward, pressSheetButton };
}

/**
 * Yields ten microtask turns, enough for the page's chained awaits on already resolved replies. It
 * uses no timer, so it also works while fake timers are on.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const click = () => new MouseEvent('click');

describe('GoodsListPage', () => {
  it('sends only the ids ticked in the current tab, in ticking order', async () => {
    const { page, sent, confirm } = await createPage([goods(1), goods(2), goods(3)]);
    page.startSelection();
    page.tapRow(goods(1));
    page.tapRow(goods(2));

    page.chooseTab('20');
    await settle();
    expect(page.selectedItem()).toEqual([]);
    // Selection mode outlasts the tab change, which clears just the ticks, so these taps count
    // without another startSelection(). Ticks go by goods_id, so newly built row objects serve as
    // well as the listed ones.
    page.tapRow(goods(3));
    page.tapRow(goods(2));
    page.takeOffSaleBatch();
    await confirm();

    expect(sent('goodsSalsStatus')).toEqual([{ ids: '3,2', status: '20', hideLoading: true }]);
  });

  it.each([
    { name: 'a success', reply: { status: 1, msg: '下架成功' }, shown: '20', toasts: ['下架成功'] },
    { name: 'a refusal', reply: { status: 0, msg: '商品不存在' }, shown: '10', toasts: [] },
  ])('after $name the switched row shows state $shown, without a reload', async ({ reply, shown, toasts }) => {
    const { page, sent, tools, confirm } = await createPage([goods(1), goods(2)], reply);
    page.tapSaleSwitch(page.Data()[0]!, click());
    expect(tools.alert).toHaveBeenCalledWith('提示', '确定要下架该商品吗?', expect.any(Function));
    await confirm();

    expect(sent('goodsSalsStatus')).toEqual([{ ids: '1', status: '20', hideLoading: true }]);
    // After a success the first row goes from '10' to '20' in place and the second keeps '10'. A
    // refusal returns before both the toast and the row update.
    expect(page.Data().map((row) => row.goods_status)).toEqual([shown, '10']);
    expect(tools.toast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(sent('goodsList')).toHaveLength(1);
  });

  it('in selection mode a tap on the switch ticks the row and asks nothing', async () => {
    const { page, tools } = await createPage([goods(1)]);
    page.startSelection();
    const event = click();
    const stop = vi.spyOn(event, 'stopPropagation');
    page.tapSaleSwitch(page.Data()[0]!, event);
    // The tap goes on to the row, which ticks it.
    expect(stop).not.toHaveBeenCalled();
    // No alert means no callback to confirm, so no status change can be sent from here.
    expect(tools.alert).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'succeeds', reply: { status: 1, msg: '上架成功' }, selecting: false, ticked: [], reloads: 2 },
    { name: 'is refused', reply: { status: 0, msg: '商品状态不正确' }, selecting: true, ticked: [2], reloads: 1 },
  ])('when a batch $name, selection mode is on: $selecting', async ({ reply, selecting, ticked, reloads }) => {
    // Both rows start as '20', but the status sent comes from the batch action, not from the rows.
    const { page, sent, confirm } = await createPage([goods(1, { goods_status: '20' }), goods(2, { goods_status: '20' })], reply);
    page.startSelection();
    page.tapRow(goods(2));
    page.putOnSaleBatch();
    await confirm();

    expect(sent('goodsSalsStatus')).toEqual([{ ids: '2', status: '10', hideLoading: true }]);
    expect(page.isPutAway()).toBe(selecting);
    expect(page.selectedItem()).toEqual(ticked);
    // The first load counts as one. A success ends selection mode and loads page 1 again, making
    // two; a refusal keeps the ticks so the merchant can retry.
    expect(sent('goodsList')).toHaveLength(reloads);
  });

  it('opens goods edit from the row menu with the row’s edit rights', async () => {
    // A supplier id above 0 with price type '1' yields 'edit-price'. The query must carry goods_id
    // 7 as text, not the supplier id 70.
    const supplierRow = goods(7, { supplier_goods_id: 70, price_type: '1' });
    const { page, navigateForward, pressSheetButton } = await createPage([supplierRow]);
    await page.openRowMenu(supplierRow, click());
    pressSheetButton('编辑商品');
    await settle();
    expect(navigateForward).toHaveBeenCalledWith('/goods-edit', { queryParams: { id: '7', isSupplier: 'edit-price' } });
  });

  it('takes the list back to its top when the tab changes, so the new tab’s first rows show', async () => {
    // The page finds its scroller through viewChild, so this test needs a template with a real
    // ion-content; with the default empty template the scroll call is skipped.
    const { fixture, page } = await createPage([goods(1)], undefined, '<ion-content></ion-content>');
    const content = fixture.debugElement.children[0]!.injector.get(IonContent);
    const scrollToTop = vi.spyOn(content, 'scrollToTop').mockResolvedValue(undefined);

    page.chooseTab('20');
    // The 0 is the scroll duration: the list jumps to the top without animation.
    expect(scrollToTop).toHaveBeenCalledWith(0);
    // Tapping the tab already chosen keeps the place.
    page.chooseTab('20');
    expect(scrollToTop).toHaveBeenCalledTimes(1);
  });

  it('closes the creation panel at once and opens the entry only once it has slid away', async () => {
    // Must come before the panel's timer is set, so that the clock moves just when the test
    // advances it.
    vi.useFakeTimers();
    try {
      const { page, navigateForward } = await createPage([goods(1)]);
      page.toggleCreationPanel();
      expect(page.goodsModal()).toBe(true);

      page.openCreationEntry('create');
      expect(page.goodsModal()).toBe(false);
      // One millisecond short of PANEL_CLOSE_MS nothing may open; the next millisecond fires the
      // timer.
      vi.advanceTimersByTime(PANEL_CLOSE_MS - 1);
      expect(navigateForward).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(navigateForward).toHaveBeenCalledWith('/goods-edit', { queryParams: { url: '/goods-list?type=0' } });

      // The first entry left the panel closed, so this toggle opens it again for the second one.
      page.toggleCreationPanel();
      page.openCreationEntry('supplier');
      vi.advanceTimersByTime(PANEL_CLOSE_MS);
      expect(navigateForward).toHaveBeenLastCalledWith('/supplier-goods', { queryParams: { url: '/goods-list?type=0' } });
    } finally {
      // Runs even when an expectation throws, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});
