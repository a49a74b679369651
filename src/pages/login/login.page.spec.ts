/*
 * Runs the login page against stubbed services, with a canned server reply, and checks what
 * follows that reply. The stubs for push, storage and navigation, together with a subscription to
 * the message bus, write into one shared list, so that the order of the side effects can be
 * checked as well as their occurrence. Each test fills the page's signals directly and then awaits
 * `login`.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { ResponseEnvelope } from '../../../contract/records';
import { ComponentService } from '../../core/component.service';
import { HttpService } from '../../core/http/http.service';
import { DEVICE, KEYBOARD } from '../../core/platform/ports';
import { PushService } from '../../core/push.service';
import { ToolService } from '../../core/tool.service';
import { LoginPage } from './login.page';

/**
 * `reply` answers whatever key is posted, so a test must check the key itself, as the success case
 * does with 'codeLogin'.
 */
function createPage(reply: ResponseEnvelope) {
  const steps: string[] = [];
  const post = vi.fn(() => Promise.resolve(reply));
  const toast = vi.fn(() => Promise.resolve());
  const storageSet = vi.fn(async () => {
    steps.push('store');
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpService, useValue: { post } },
      { provide: ToolService, useValue: { toast, storageSet, openPrivacy: vi.fn() } },
      { provide: PushService, useValue: { initPush: vi.fn(() => steps.push('push')) } },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => steps.push('navigate')) } },
      { provide: DEVICE, useValue: { platform: () => 'web' } },
      { provide: KEYBOARD, useValue: {} },
    ],
  });
  // ComponentService is not stubbed: the page's message travels over the same bus this listens to.
  // Subscribing before the page is created means that nothing it sends is missed.
  TestBed.inject(ComponentService).$message.subscribe((m) => steps.push(m.type));
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, post, toast, storageSet, steps };
}

describe('LoginPage', () => {
  const user = { token: 't0k', alias: 'store_7', store_id: 7 };

  it('on success registers push, stores the user, tells the dashboard, then opens "/" in place of itself', async () => {
    const { page, post, storageSet, steps } = createPage({ status: 1, data: user });
    page.loginType.set('1');
    page.mobile.set('13800000000');
    page.serviceChange('1234');

    await page.login();

    expect(post).toHaveBeenCalledWith('codeLogin', { store_type: 1, code: '1234', mobile: '13800000000' });
    expect(TestBed.inject(PushService).initPush).toHaveBeenCalledWith('store_7');
    expect(storageSet).toHaveBeenCalledWith('user', user);
    // 'store' has to come before 'requestHttp', because the dashboard's reload reads the token
    // from storage.
    expect(steps).toEqual(['push', 'store', 'requestHttp', 'navigate']);
    expect(TestBed.inject(NavController).navigateRoot).toHaveBeenCalledWith('/', { replaceUrl: true });
  });

  it('on refusal repeats the message and stores nothing', async () => {
    const { page, toast, storageSet, steps } = createPage({ status: 0, msg: '账号或密码错误' });
    // The mode stays at "0" and the agreement box starts ticked, so these two fields are enough to
    // get past `checkLogin` to the server.
    page.mobile.set('demo');
    page.psd.set('wrong');

    await page.login();

    expect(toast).toHaveBeenCalledWith('账号或密码错误');
    expect(storageSet).not.toHaveBeenCalled();
    // One check covers push, storage, the dashboard message and navigation, since all four write
    // to this list.
    expect(steps).toEqual([]);
  });
});
