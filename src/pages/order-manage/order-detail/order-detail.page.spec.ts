/*
 * Drives OrderDetailPage without rendering its template: setUp builds the class over fake
 * services, and the tests call its methods and look at the recorded requests, dialogs and
 * navigation. No Ionic lifecycle runs, so the order is loaded only when a test calls loadDetail or
 * an action reloads it after success. The actions return void, so the tests let their promises run
 * out with settle before checking the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { EndpointKey } from '../../../../contract/endpoints';
import type { OrderDetail, ResponseEnvelope } from '../../../../contract/records';
import { ComponentService } from '../../../core/component.service';
import { HttpService } from '../../../core/http/http.service';
import type { PromptOptions } from '../../../core/tool.service';
import { ToolService } from '../../../core/tool.service';
import { OrderDetailPage } from './order-detail.page';

/**
 * A complete order with mostly empty texts, so a test names just the status and the fields it is
 * about; extra is spread last and wins over the defaults.
 */
const detail = (status: string, extra: Partial<OrderDetail['order']> = {}): OrderDetail => ({
  goods: [],
  order: {
    order_sn: 'VM1', order_status: status, service_status: '', code: '', appointment_time: '', receive_name: '',
    receive_sex: '', receive_mobile: '', receive_mobile_text: '', receive_address: '', order_distance: '', remark: '',
    express_company: '', express_id: '', express_no: '', created_time: '', pay_type: '', discount_amount: '0.00',
    cancel_remark: '', pay_amount: '12.00', cost_freight: '', ...extra,
  },
});

type Replies = Partial<Record<EndpointKey, ResponseEnvelope>>;

/** The page over a scripted server; `typed` is what the merchant enters in the write-off prompt. */
function setUp(query: Record<string, string>, replies: Replies, typed = '246810') {
  // An endpoint without a scripted reply answers success with null data. That is enough for
  // requests where only the status counts, but loadDetail takes it for a failed load and goes
  // back.
  const post = vi.fn((key: EndpointKey) => Promise.resolve(replies[key] ?? { status: 1, data: null }));
  const prompts: PromptOptions[] = [];
  const tools = {
    toast: vi.fn(() => Promise.resolve()),
    alert: vi.fn(() => Promise.resolve()),
    messageBox: vi.fn(() => Promise.resolve()),
    copyText: vi.fn(() => Promise.resolve()),
    prompt: vi.fn(async (options: PromptOptions) => {
      prompts.push(options);
      // Plays the merchant's confirmation. It is awaited because the page looks at the write-off's
      // result as soon as the prompt resolves. The typed code is returned even after a refusal, so
      // the page has to go by the reply and not by the code.
      await options.confirm?.(typed);
      return typed;
    }),
  };
  const nav = { back: vi.fn(), navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpService, useValue: { post } },
      { provide: ToolService, useValue: tools },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
    ],
  });
  // The constructor uses inject() and takeUntilDestroyed(), which need an injection context. With
  // a code in the query it also opens the write-off prompt, before setUp returns.
  const page = TestBed.runInInjectionContext(() => new OrderDetailPage());
  // The bodies sent to one endpoint, in call order. The mock is typed with the key alone, hence
  // the cast to reach the second argument.
  const sent = (key: EndpointKey) => post.mock.calls.filter(([k]) => k === key).map((call) => (call as unknown[])[1]);
  return { page, post, sent, tools, nav, prompts };
}

/**
 * Gives pending promise chains twenty microtask turns. The fakes use no timers, so this covers the
 * chains here; an action awaiting many more steps may need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('OrderDetailPage', () => {
  it('opened by the scanner asks for the code at once, prefilled, and after success offers to go on scanning', async () => {
    const { sent, tools, prompts } = setUp(
      { id: '42', orderType: '1', code: '975310' },
      { orderDetail: { status: 1, data: detail('已完成') } },
      '975310',
    );
    await settle();
    expect(prompts[0]).toMatchObject({ header: '核销自提订单', value: '975310', placeholder: '请输入自提核销码', emptyMessage: '请输入核销码' });
    // The id is known although loadDetail had not run when the prompt opened: the constructor
    // takes it from the query first.
    expect(sent('writeOff')).toEqual([{ id: '42', pickup_code: '975310' }]);
    expect(tools.alert).toHaveBeenCalledWith('提示', '订单核销成功，是否继续核销', expect.any(Function));
  });

  it.each([
    ['written off from the button', { status: 1 }],
    ['refused by the server', { status: 0, msg: '核销码错误' }],
  ])('asks no question when %s', async (_case, reply) => {
    // Without a code in the query, qrCode is null and a success ends with the reload alone. After
    // the refusal, written stays false and the method returns before reloading.
    const { page, tools, sent } = setUp({ id: '42', orderType: '1' }, { writeOff: reply, orderDetail: { status: 1, data: detail('待取货') } });
    page.writeOff();
    await settle();
    expect(sent('writeOff')).toHaveLength(1);
    expect(tools.alert).not.toHaveBeenCalled();
  });

  it('the "continue" answer returns to the scanner in write-off mode in place of the detail', async () => {
    const { tools, nav } = setUp({ id: '42', orderType: '1', code: '1' }, { orderDetail: { status: 1, data: detail('已完成') } });
    await settle();
    // The fake alert never confirms, so the test takes the callback, its third argument, from the
    // recorded call and runs it by hand.
    const [[, , ok]] = tools.alert.mock.calls as unknown as [[string, string, () => void]];
    ok();
    // A text, as the scanner compares it: a number stays a number in in-app navigation.
    expect(nav.navigateForward).toHaveBeenCalledWith('/qr-scanner', { replaceUrl: true, queryParams: { type: '0' } });
  });

  it('goes back when the order cannot be loaded', async () => {
    const { page, nav } = setUp({ id: '9', orderType: '2' }, { orderDetail: { status: 0, msg: '订单不存在' } });
    await page.loadDetail();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('opened by the scanner for an order it cannot load, goes back and takes its prompt along', async () => {
    const { page, prompts } = setUp({ id: '9', orderType: '1', code: '1' }, { orderDetail: { status: 0, msg: '订单不存在' } });
    expect(prompts[0]?.signal?.aborted).toBe(false);
    await page.loadDetail();
    // goBack aborts the signal that the constructor's prompt was given. The fake prompt does not
    // react to it, so the signal itself is checked.
    expect(prompts[0]?.signal?.aborted).toBe(true);
  });

  it('the refund box sends only the decision, and closes even when the server refuses', async () => {
    const { page, sent } = setUp({ id: '7', orderType: '2' }, {
      orderDetail: { status: 1, data: detail('申请售后', { service_status: '0' }) },
      afterSale: { status: 0, msg: '该订单没有待处理的售后申请' },
    });
    await page.loadDetail();
    // Opened first, since isRefuse starts as false and the last expectation would otherwise prove
    // nothing.
    page.openRefundBox();
    page.agreeAfterSale();
    await settle();
    expect(sent('afterSale')).toEqual([{ order_id: '7', service_status: 1 }]);
    expect(page.isRefuse()).toBe(false);
  });

  describe('a second tap while an action is under way', () => {
    type Tap = (page: OrderDetailPage) => void;
    // Each case pairs a tap with a count of what it may cause once: a request, or a dialog where
    // the page asks first. The fake alert and messageBox never confirm, so those two cases send no
    // request.
    it.each<[string, Tap, (run: ReturnType<typeof setUp>) => number]>([
      ['"接单" sends takeOrder once', (p) => p.acceptOrder(), ({ sent }) => sent('takeOrder').length],
      ['"取消订单" asks once', (p) => p.cancelOrder(), ({ tools }) => tools.alert.mock.calls.length],
      ['"拒绝售后" asks once', (p) => p.refuseAfterSale(), ({ tools }) => tools.messageBox.mock.calls.length],
      ['the refund box sends afterSale once', (p) => p.agreeAfterSale(), ({ sent }) => sent('afterSale').length],
      ['"核销订单" opens one prompt', (p) => p.writeOff(), ({ prompts }) => prompts.length],
      ['the express panel saves once', (p) => p.saveExpress(), ({ sent }) => sent('setExpress').length],
    ])('is dropped: %s', async (_case, tap, count) => {
      const run = setUp({ id: '7', orderType: '0' }, { orderDetail: { status: 1, data: detail('待商家接单') } });
      tap(run.page);
      // Falls in the same turn as the first tap, while that action is still pending, so it is
      // dropped.
      tap(run.page);
      await settle();
      expect(count(run)).toBe(1);
      // once the first has finished, the action can be taken again
      tap(run.page);
      await settle();
      // The count runs on over the whole test: 1 from the first pair of taps plus 1 from this tap.
      expect(count(run)).toBe(2);
    });

    it('the confirmed request of a dialog is sent once, however often its "确定" fires', async () => {
      const { page, tools, sent } = setUp({ id: '7', orderType: '0' }, { orderDetail: { status: 1, data: detail('待商家接单') } });
      await page.loadDetail();
      page.cancelOrder();
      // Lets cancelOrder finish once its dialog is up. Otherwise the action would still be under
      // way, and the callback's own runAction would be dropped as well.
      await settle();
      const [[, , ok]] = tools.alert.mock.calls as unknown as [[string, string, () => void]];
      ok();
      ok();
      await settle();
      expect(sent('orderCancel')).toEqual([{ order_id: '7', hideLoading: true }]);
    });
  });

  it('a scanned text fills the express number, though the scan happened on another screen', () => {
    const { page } = setUp({ id: '7', orderType: '2' }, {});
    // The real service, the same instance the page subscribed to in its constructor. The number is
    // set synchronously, so no settle is needed.
    TestBed.inject(ComponentService).sendEvents({ type: 'scanner', data: 'SF1234567890' });
    expect(page.expressNumber()).toBe('SF1234567890');
  });

  it('the express panel opens with the order’s company and number, and saving sends the company id', async () => {
    const shipped = detail('已发货', { express_company: '中通快递', express_id: 2, express_no: 'ZT1' });
    const { page, sent, tools } = setUp({ id: '7', orderType: '2' }, {
      orderDetail: { status: 1, data: shipped },
      setExpress: { status: 1, msg: '快递信息已更新' },
    });
    await page.loadDetail();
    // Copies company and number from the loaded order because its express_no is not empty; with an
    // empty one the fields would keep what they held.
    page.openExpressPanel();
    expect([page.expressCompany(), page.expressCompanyId(), page.expressNumber()]).toEqual(['中通快递', 2, 'ZT1']);
    page.saveExpress();
    await settle();
    // The request's express_company carries the id 2, whereas the loaded order's field of that
    // name holds the company's name.
    expect(sent('setExpress')).toEqual([{ express_company: 2, express_no: 'ZT1', order_id: '7' }]);
    expect(tools.toast).toHaveBeenCalledWith('快递信息已更新');
    expect(page.expressModal()).toBe(false);
  });
});
