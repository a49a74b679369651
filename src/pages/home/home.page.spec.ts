import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { EndpointKey } from '../../../contract/endpoints';
import type { ResponseEnvelope } from '../../../contract/records';
import { ComponentService } from '../../core/component.service';
import { HttpService } from '../../core/http/http.service';
import { RequestFailedError } from '../../core/http/request-failure';
import { DEVICE } from '../../core/platform/ports';
import { ToolService } from '../../core/tool.service';
import { summaryFigures } from './home-figures';
import { HomePage } from './home.page';

type Reply = () => Promise<ResponseEnvelope>;

const ok = (data: unknown): Reply => () => Promise.resolve({ status: 1, data });
/**
 * A refusal is a resolved reply with status 0, unlike the transport failure below, which rejects.
 * The page skips the update for the first but carries on; the second breaks its sequence.
 */
const refused = (): Reply => () => Promise.resolve({ status: 0, msg: '拒绝' });
const transportFailure = (): Reply => () => Promise.reject(new RequestFailedError('请检查网络!'));

/**
 * Built anew on each call, so a case may overwrite entries without affecting others. The revenue
 * is text, to show that it reaches the page unconverted.
 */
const dashboardReplies = (): Partial<Record<EndpointKey, Reply>> => ({
  banner: ok(['/uploads/b1.png']),
  notice: ok([{ title: '春节营业安排', content: '正常营业' }]),
  summary: ok({ payOrdersThisMonth: 12, revenueThisMonth: '3050.50', todaySRevenue: '88.00' }),
});

/** Sets the page up with a scripted server; `post` records the keys in the order they were sent. */
async function createPage(replies: Partial<Record<EndpointKey, Reply>>) {
  const post = vi.fn((key: EndpointKey) => {
    // Looked up at the time of each request, so a case can swap an entry in its table after
    // creation and the next load gets the new reply.
    const reply = replies[key];
    // An unscripted endpoint fails loudly here instead of handing the page an undefined reply.
    if (!reply) throw new Error(`no reply scripted for ${key}`);
    return reply();
  });
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      { provide: HttpService, useValue: { post } },
      { provide: ToolService, useValue: { alert: vi.fn(), storageRemove: vi.fn(), openPrivacy: vi.fn(), toast: vi.fn() } },
      { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: DEVICE, useValue: { platform: () => 'web' } },
    ],
  });
  // The screen catches nothing: a failed creation load rejects, and in the app the global listeners
  // hand that to the error handler. Here the test holds the rejection and reads it.
  // The refresher is a deferred block, whose code the test bed fetches first.
  await TestBed.compileComponents();
  // Must be in place before the first detectChanges, which runs ngOnInit. That method discards the
  // promise of loadDashboard, and the spy, which still calls the real method, is the way to get
  // hold of it.
  const load = vi.spyOn(HomePage.prototype, 'loadDashboard');
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  const creation = load.mock.results[0]!.value as Promise<void>;
  load.mockRestore();
  // The rejection handler is attached before anything is awaited, so a failed load does not
  // surface as an unhandled rejection. A successful load gives null, a failed one its error.
  const creationFailure = creation.then(() => null, (error: unknown) => error);
  await fixture.whenStable();
  await settle();
  const sentKeys = () => post.mock.calls.map(([key]) => key);
  // The promise travels inside an object, so awaiting createPage does not wait for the load to
  // finish. That lets a case leave the banner's request open.
  return { fixture, page: fixture.componentInstance, post, sentKeys, creationFailure };
}

/** Lets the chained request promises run to their end. */
async function settle(): Promise<void> {
  // Each turn lets one round of waiting promise callbacks run. Ten turns cover the short chains
  // here, which settle without timers; a longer chain would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('HomePage', () => {
  it('loads banner, notices and figures in turn on creation', async () => {
    const { page, post, fixture } = await createPage(dashboardReplies());

    // The banner's record is empty while the other two carry hideLoading, so only the first
    // request leaves the loading overlay on.
    expect(post.mock.calls).toEqual([['banner', {}], ['notice', { hideLoading: true }], ['summary', { hideLoading: true }]]);
    expect(page.banner()).toEqual(['/uploads/b1.png']);
    expect(page.summary()).toEqual({ payOrdersThisMonth: 12, revenueThisMonth: '3050.50', todaySRevenue: '88.00' });
    fixture.detectChanges();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('春节营业安排');
    expect(text).toContain('3050.50');
  });

  it('stops the creation sequence at a transport failure and lets the failure go on uncaught', async () => {
    const { page, sentKeys, creationFailure } = await createPage({ ...dashboardReplies(), notice: transportFailure() });

    // The summary key is missing because the rejected notice leaves loadDashboard before its third
    // step; the banner set earlier stays.
    expect(sentKeys()).toEqual(['banner', 'notice']);
    expect(page.banner()).toEqual(['/uploads/b1.png']);
    expect(await creationFailure).toBeInstanceOf(RequestFailedError);
  });

  it('keeps a field as it was when its request is refused, and goes on with the next one', async () => {
    const { page, sentKeys } = await createPage({ ...dashboardReplies(), banner: refused() });

    expect(sentKeys()).toEqual(['banner', 'notice', 'summary']);
    // The banner keeps its initial empty list, and the refused request does not stop the two after
    // it.
    expect(page.banner()).toEqual([]);
    expect(page.noticeList()).toHaveLength(1);
  });

  it('holds the banner\'s place until its reply, then keeps the strip only with pictures', async () => {
    let answer: (reply: ResponseEnvelope) => void = () => undefined;
    // The promise's executor runs as soon as the request is made, so by the time createPage
    // returns, answer holds the real resolver instead of the empty function.
    const pending = () => new Promise<ResponseEnvelope>((resolve) => (answer = resolve));
    const { fixture } = await createPage({ ...dashboardReplies(), banner: pending });
    const strip = () => (fixture.nativeElement as HTMLElement).querySelector('app-banner-strip');

    fixture.detectChanges();
    expect(strip()).not.toBeNull();
    // An empty list is a successful reply: the waiting state ends and, with no pictures to show,
    // the strip goes.
    answer({ status: 1, data: [] });
    await settle();
    fixture.detectChanges();
    expect(strip()).toBeNull();
  });

  // All three outcomes end the waiting state, as getBanner clears it in a finally block; only the
  // first also leaves pictures behind.
  it.each([
    { name: 'pictures', reply: ok(['/uploads/b1.png']), shown: true },
    { name: 'a refusal', reply: refused(), shown: false },
    { name: 'a transport failure', reply: transportFailure(), shown: false },
  ])('after $name the banner strip is shown: $shown', async ({ reply, shown }) => {
    const { fixture } = await createPage({ ...dashboardReplies(), banner: reply });
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('app-banner-strip') !== null).toBe(shown);
  });

  it('reloads notices and figures, not the banner, on "requestHttp"', async () => {
    const replies = dashboardReplies();
    const { page, post, sentKeys } = await createPage(replies);
    // Forgets the three creation requests, so the keys read below belong to the reload alone.
    post.mockClear();
    replies.notice = ok([{ title: '新公告', content: '内容' }]);
    replies.summary = ok({ payOrdersThisMonth: 13 });

    TestBed.inject(ComponentService).sendEvents({ type: 'requestHttp' });
    await settle();

    expect(sentKeys()).toEqual(['notice', 'summary']);
    expect(page.noticeList()[0].title).toBe('新公告');
    // The new figures replace the old ones as a whole: the two values absent from this reply fall
    // to 0 instead of keeping '3050.50' and '88.00'.
    expect(page.summary()).toEqual({ payOrdersThisMonth: 13, revenueThisMonth: 0, todaySRevenue: 0 });
    expect(page.banner()).toEqual(['/uploads/b1.png']);
  });

  it('closes the refresh indicator before taking the figures, and also when the request fails', async () => {
    const replies = dashboardReplies();
    const { page } = await createPage(replies);
    const figureWhenClosed: unknown[] = [];
    // Notes the figure in view at the moment of closing. It must still be the 12 from creation,
    // which proves that the indicator closes before 20 is set.
    const complete = vi.fn(() => {
      figureWhenClosed.push(page.summary().payOrdersThisMonth);
    });

    replies.summary = ok({ payOrdersThisMonth: 20, revenueThisMonth: '1.00', todaySRevenue: '1.00' });
    await page.getSummary({ detail: { complete } });
    expect(figureWhenClosed).toEqual([12]);
    expect(page.summary().payOrdersThisMonth).toBe(20);

    replies.summary = transportFailure();
    // The indicator is completed in a finally block, so the failure still reaches the caller and
    // the count rises from one to two.
    await expect(page.getSummary({ detail: { complete } })).rejects.toBeInstanceOf(RequestFailedError);
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('opens a menu entry with type "0" as a text, which the scanner compares as one', async () => {
    const { page } = await createPage(dashboardReplies());
    const nav = TestBed.inject(NavController) as unknown as { navigateForward: ReturnType<typeof vi.fn> };
    // The router answers an entry without a screen with false (app config), and the dashboard stays.
    nav.navigateForward.mockResolvedValue(false);

    // Position 5 is the scanner entry. openMenuEntry ignores the router's answer, so false neither
    // rejects nor shows in the result.
    await expect(page.openMenuEntry(page.settingItem[5])).resolves.toBeUndefined();
    expect(nav.navigateForward).toHaveBeenCalledWith('/qr-scanner', { queryParams: { type: '0' } });
  });
});

describe('summaryFigures', () => {
  // The conversion uses ||, so a missing value and 0 both give 0, while '0.50' is a non-empty text
  // and passes unchanged.
  it.each([
    { name: 'missing todaySRevenue', data: { payOrdersThisMonth: 3, revenueThisMonth: '9.90' }, today: 0 },
    { name: 'zero', data: { payOrdersThisMonth: 3, revenueThisMonth: '9.90', todaySRevenue: 0 }, today: 0 },
    { name: 'a text kept as sent', data: { payOrdersThisMonth: 3, revenueThisMonth: '9.90', todaySRevenue: '0.50' }, today: '0.50' },
  ])('$name', ({ data, today }) => {
    expect(summaryFigures(data).todaySRevenue).toBe(today);
  });

  it('shows 0 for every figure when the reply has no data', () => {
    expect(summaryFigures(undefined)).toEqual({ payOrdersThisMonth: 0, revenueThisMonth: 0, todaySRevenue: 0 });
  });
});
