/*
 * Checks how the binding screen treats repeated taps and a refusal. createPage builds the page on
 * stubbed services with valid text typed in, and holds each binding request open until the test
 * calls answer, so that taps can be placed before and after a reply. The assertions count requests
 * and steps back, and compare the messages sent on the bus.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { AlipayAccountRecord, ResponseEnvelope } from '../../../contract/records';
import { ComponentService } from '../../core/component.service';
import { HttpService } from '../../core/http/http.service';
import { DEVICE } from '../../core/platform/ports';
import { ToolService } from '../../core/tool.service';
import { AlipayAccountBindPage } from './alipay-account-bind.page';

/** The page opened from the withdrawal screen, with a binding request that answers only when told. */
function createPage() {
  const replies: ((reply: ResponseEnvelope<AlipayAccountRecord>) => void)[] = [];
  // Each request parks its resolver in replies and stays pending until answer releases it, oldest
  // first.
  const post = vi.fn(() => new Promise<ResponseEnvelope<AlipayAccountRecord>>((resolve) => replies.push(resolve)));
  const back = vi.fn();
  // The page tests the route's type with has(), so the value '0' turns the announcement on just as
  // another value would.
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpService, useValue: { post } },
      { provide: ToolService, useValue: { toast: vi.fn(() => Promise.resolve()) } },
      { provide: NavController, useValue: { back } },
      { provide: DEVICE, useValue: { platform: () => 'web' } },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ type: '0' }) } } },
    ],
  });
  const sent: unknown[] = [];
  TestBed.inject(ComponentService).$message.subscribe((message) => sent.push(message));
  const page = TestBed.createComponent(AlipayAccountBindPage).componentInstance;
  page.typeAccount('linxiao@example.com');
  page.typeRealName('林晓');
  const answer = async (reply: ResponseEnvelope<AlipayAccountRecord>) => {
    replies.shift()!(reply);
    // A timer turn lets the promise callbacks waiting on the reply run first, so sendBinding has
    // finished when answer returns.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { page, post, back, sent, answer };
}

describe('AlipayAccountBindPage', () => {
  it('binds once and goes back one step however often "保存并绑定" is tapped while it is on its way', async () => {
    const { page, post, back, sent, answer } = createPage();
    const binding = { id: 3, account: 'linxiao@example.com', real_name: '林晓' };

    page.bindAccount();
    page.bindAccount();
    await answer({ status: 1, msg: '绑定成功', data: binding });
    // A tap that lands while the screen goes back.
    page.bindAccount();

    expect(post).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([{ type: 'chooseAlipayAccount', data: binding }]);
  });

  it('lets the merchant try again after a refusal, staying on the screen', async () => {
    const { page, post, back, answer } = createPage();

    page.bindAccount();
    // Status 0 makes sendBinding return without SCREEN_LEAVING, which frees the taps for another
    // try.
    await answer({ status: 0, msg: '支付宝账号不能超过64个字' });
    page.bindAccount();

    expect(post).toHaveBeenCalledTimes(2);
    expect(back).not.toHaveBeenCalled();
  });
});
