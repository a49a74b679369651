/*
 * Runs `HttpService` through the real request interceptor against Angular's testing backend, with
 * the tools, device, keyboard and router replaced by stubs. A test starts a call with `send`,
 * answers the captured request with `flush` and only then awaits the reply, which cannot settle
 * earlier. The clock is faked, so a retry appears only after the test advances it. The stubbed
 * tools write overlays and toasts to one shared log, which lets a test check their order.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { MerchantUser, ResponseEnvelope } from '../../../contract/records';
import { DEVICE, KEYBOARD } from '../platform/ports';
import { ToolService } from '../tool.service';
import { ApiTable } from './api-table';
import type { RequestRecord } from './form-body';
import { FORM_CONTENT_TYPE, HttpService } from './http.service';
import { IDEMPOTENCY_KEY_HEADER } from './idempotency-key';
import { requestInterceptorFn } from './request.interceptor';
import { MESSAGE_NOT_FOUND, MESSAGE_NO_NETWORK, MESSAGE_RETRYING, RequestFailedError } from './request-failure';

/** A ToolService stand-in that writes every overlay and toast into one log, in order. */
function fakeTools() {
  const log: string[] = [];
  let user: MerchantUser | null = null;
  return {
    log,
    storeUser(next: MerchantUser | null) {
      // `storageGet` reads this variable when it is called, so a merchant stored between two
      // requests is seen by the second.
      user = next;
    },
    toast: vi.fn(async (message: string) => void log.push(`toast ${message}`)),
    showLoading: vi.fn(async () => void log.push('show')),
    hideLoading: vi.fn(async () => void log.push('hide')),
    storageGet: vi.fn(async (key: string) => (key === 'user' ? user : null)),
  };
}

const merchant = (token: string): MerchantUser => ({ token, alias: 'alias-1', store_id: 1 });

/** Lets the service's awaits run up to the point where it hands the request over. */
async function settle(): Promise<void> {
  // Promise callbacks still run under the faked clock, so yielding repeatedly is enough. Twenty is
  // a generous bound, not an exact count: before sending, the service awaits the stored user and,
  // on a native device, the hiding of the keyboard.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('HttpService', () => {
  let service: HttpService;
  let http: HttpTestingController;
  let tools: ReturnType<typeof fakeTools>;
  let native: boolean;
  const keyboard = { hide: vi.fn(async () => undefined), onShow: vi.fn(), onHide: vi.fn() };

  beforeEach(() => {
    // The pipeline waits before it repeats a failed request; with a faked clock the tests step
    // over that wait.
    vi.useFakeTimers();
    tools = fakeTools();
    // The device stub reads this variable on each call, so a test may change it after the module
    // is configured, as long as it does so before sending.
    native = false;
    keyboard.hide.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestInterceptorFn])),
        provideHttpClientTesting(),
        { provide: ToolService, useValue: tools },
        { provide: DEVICE, useValue: { isNative: () => native } },
        { provide: KEYBOARD, useValue: keyboard },
        { provide: Router, useValue: { navigate: vi.fn(async () => true) } },
      ],
    });
    service = TestBed.inject(HttpService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that it never matched, such as an unexpected retry.
    http.verify();
    vi.useRealTimers();
  });

  /** Starts a post and yields the promise and the request it sent. */
  async function send(record?: RequestRecord, key: keyof typeof ENDPOINTS = 'orderList') {
    const reply = service.post(key, record);
    await settle();
    // `expectOne` fails unless exactly one open request has this address, and it takes the match
    // off the list, so a retry has to be matched anew.
    const request = http.expectOne(ApiTable.baseUrl + ENDPOINTS[key]);
    // The promise is returned inside an object on purpose: returned bare from an async function it
    // would be awaited here, before the test could answer the request.
    return { reply, request };
  }

  const ok: ResponseEnvelope = { status: 1, msg: '', data: { id: 1 } };

  describe('what it sends', () => {
    it('posts the form body of the record to the base address plus the key path', async () => {
      const { reply, request } = await send({ order_type: '2', page: 1, limit: 20 });

      expect(request.request.method).toBe('POST');
      expect(request.request.url).toBe('/store' + ENDPOINTS.orderList);
      expect(request.request.body).toBe('order_type=2&page=1&limit=20');
      expect(request.request.headers.get('Content-Type')).toBe(FORM_CONTENT_TYPE);
      request.flush(ok);
      await expect(reply).resolves.toEqual(ok);
    });

    it('sends an empty body for a post without a record', async () => {
      const { reply, request } = await send(undefined, 'summary');

      // `post` puts an empty record in place of an absent one, so the body is an empty text and
      // not null.
      expect(request.request.body).toBe('');
      request.flush(ok);
      await reply;
    });

    it('gives no body at all for an absent record', () => {
      // Only a direct call with an absent record reaches the null branch.
      expect(HttpService.encodeHttpParams(undefined)).toBeNull();
      expect(HttpService.encodeHttpParams({})).toBe('');
    });

    it('sends the GET form to the empty address, never to the server', async () => {
      const reply = service.get('summary', { hideLoading: true });
      await settle();
      // Matched by method, because the pipeline replaces the address the service asked for.
      const request = http.expectOne((r) => r.method === 'GET');

      expect(request.request.url).toBe('');
      request.flush(ok);
      await expect(reply).resolves.toEqual(ok);
    });
  });

  describe('token header', () => {
    /** The headers that carry the merchant; the content type and the request's own key say nothing of who sends. */
    function appHeaders(request: TestRequest): string[] {
      // Header names ignore case, so both sides are lowered before they are compared.
      const neutral = ['content-type', IDEMPOTENCY_KEY_HEADER.toLowerCase()];
      return request.request.headers.keys().filter((name) => !neutral.includes(name.toLowerCase()));
    }

    it('carries an empty token when no merchant is stored', async () => {
      const { reply, request } = await send({});

      // The header is present even with nobody logged in: a missing user gives it an empty value
      // instead of leaving it out.
      expect(appHeaders(request)).toEqual(['token']);
      expect(request.request.headers.get('token')).toBe('');
      request.flush(ok);
      await reply;
    });

    it('carries the stored token, read anew so that a fresh login counts from the next request', async () => {
      tools.storeUser(merchant('old-token'));
      const first = await send({});
      expect(first.request.request.headers.get('token')).toBe('old-token');
      first.request.flush(ok);
      await first.reply;

      tools.storeUser(merchant('fresh-token'));
      const second = await send({});
      expect(second.request.request.headers.get('token')).toBe('fresh-token');
      second.request.flush(ok);
      await second.reply;
    });

    it('sends the update check without any header of its own, its fields still in the body', async () => {
      tools.storeUser(merchant('secret'));
      const { reply, request } = await send(
        { app: 'android', type: 'shop', version: '1.0.0', hideLoading: true },
        'forceUpdate',
      );

      // A non-empty `app` makes the service return its headers before it reaches the token, even
      // though a merchant is stored.
      expect(appHeaders(request)).toEqual([]);
      expect(request.request.body).toBe('app=android&type=shop&version=1.0.0&hideLoading=true');
      request.flush(ok);
      await reply;
    });

    it('keeps the token when app is present but empty', async () => {
      tools.storeUser(merchant('t1'));
      // An empty `app` counts as none, just like null or undefined.
      const { reply, request } = await send({ app: '' });

      expect(request.request.headers.get('token')).toBe('t1');
      request.flush(ok);
      await reply;
    });
  });

  describe('loading overlay', () => {
    // Being a later page outweighs the switch: page 7 with `hideLoading: false` still shows
    // nothing. Without a `page` the request counts as a first page, so `{ hideLoading: false }`
    // does show the overlay.
    const cases: { record: RequestRecord; overlay: boolean }[] = [
      { record: {}, overlay: true },
      { record: { page: 1 }, overlay: true },
      { record: { page: 1, hideLoading: true }, overlay: false },
      { record: { page: 2 }, overlay: false },
      { record: { page: 7, hideLoading: false }, overlay: false },
      { record: { hideLoading: true }, overlay: false },
      { record: { hideLoading: false }, overlay: true },
    ];

    it.each(cases)('record $record: overlay $overlay', async ({ record, overlay }) => {
      const { reply, request } = await send(record);

      // The earlier overlay goes first; this request's own is asked for beside it.
      expect(tools.log).toEqual(overlay ? ['hide', 'show'] : ['hide']);
      request.flush(ok);
      await reply;
      // The closing hide is called whether or not this request showed an overlay of its own.
      expect(tools.log).toEqual(overlay ? ['hide', 'show', 'hide'] : ['hide', 'hide']);
    });

    it('sends at once, while the earlier overlay is still going', async () => {
      let gone!: () => void;
      // Only the first hide, the one for the earlier overlay, is held open; `gone` lets the test
      // finish it. That `send` finds a request at all shows that sending does not wait for it.
      tools.hideLoading.mockImplementationOnce(() => new Promise<undefined>((r) => (gone = () => r(undefined))));
      const { reply, request } = await send({});

      request.flush(ok);
      // Needed for the reply to settle, since the service awaits the earlier hide before it
      // returns.
      gone();
      await expect(reply).resolves.toEqual(ok);
    });

    it('neither sends nor replies after its own overlay: waiting for that is the hiding\'s part', async () => {
      // An overlay whose code or entry never finishes.
      tools.showLoading.mockImplementationOnce(() => new Promise<undefined>(() => undefined));
      const { reply, request } = await send({});

      request.flush(ok);
      await expect(reply).resolves.toEqual(ok);
    });

    it('yields the reply when the overlay fails to show, and still asks for it to go', async () => {
      tools.showLoading.mockImplementationOnce(async () => {
        throw new Error('chunk failed to load');
      });
      const { reply, request } = await send({});

      request.flush(ok);
      await expect(reply).resolves.toEqual(ok);
      await settle();
      // One call for the earlier overlay at the start and one at the end, the second made although
      // nothing came up.
      expect(tools.hideLoading).toHaveBeenCalledTimes(2);
    });

    it('dismisses the overlay after a final failure too', async () => {
      const { reply, request } = await send({});
      // The expectation is attached before the failure happens, so the rejection already has a
      // handler when it comes and is not reported as unhandled.
      const failed = expect(reply).rejects.toBeInstanceOf(RequestFailedError);
      request.flush('gone', { status: 404, statusText: 'Not Found' });
      // The first 404 is not final. Once the wait has passed the pipeline sends the request again,
      // and only the second 404 rejects the reply.
      await vi.advanceTimersByTimeAsync(1500);
      http.expectOne(ApiTable.baseUrl + ENDPOINTS.orderList).flush('gone', { status: 404, statusText: 'Not Found' });
      await failed;

      expect(tools.log.at(-1)).toBe('hide');
      // The retry happens inside the pipeline, below the service, so it does not ask for a second
      // overlay.
      expect(tools.log.filter((entry) => entry === 'show')).toHaveLength(1);
    });
  });

  describe('keyboard', () => {
    it.each([
      { native: true, hides: 1 },
      { native: false, hides: 0 },
    ])('native $native: hides the keyboard $hides time(s)', async (row) => {
      native = row.native;
      const { reply, request } = await send({});
      request.flush(ok);
      await reply;

      expect(keyboard.hide).toHaveBeenCalledTimes(row.hides);
    });
  });

  describe('outcome', () => {
    it('yields a refusal envelope instead of failing', async () => {
      // A status of 0 is a refusal by the server, not a transport failure. It resolves like any
      // other envelope, so callers have to look at the status themselves.
      const refusal: ResponseEnvelope = { status: 0, msg: '库存不足' };
      const { reply, request } = await send({});
      request.flush(refusal);

      await expect(reply).resolves.toEqual(refusal);
    });

    it('yields the envelope of a retry that succeeds after a failed first attempt', async () => {
      const { reply, request } = await send({ id: 3 });
      // Status 0 on the HTTP response is how Angular reports a request that got no answer; it is
      // unrelated to the `status` field of an envelope.
      request.flush(null, { status: 0, statusText: 'Unknown Error' });
      await vi.advanceTimersByTimeAsync(1500);
      const retried = http.expectOne(ApiTable.baseUrl + ENDPOINTS.orderList);

      // The retry carries the same form text as the first attempt.
      expect(retried.request.body).toBe('id=3');
      retried.flush(ok);
      await expect(reply).resolves.toEqual(ok);
      expect(tools.log.at(-1)).toBe('hide');
    });

    it('rejects with the failure text after the second failure', async () => {
      const { reply, request } = await send({});
      const failed = expect(reply).rejects.toThrow(new RequestFailedError(MESSAGE_NOT_FOUND));
      request.flush('', { status: 404, statusText: 'Not Found' });
      await vi.advanceTimersByTimeAsync(1500);
      http.expectOne(ApiTable.baseUrl + ENDPOINTS.orderList).flush('', { status: 404, statusText: 'Not Found' });

      await failed;
    });
  });
  describe('safe retry', () => {
    const keyOf = (request: TestRequest) => request.request.headers.get(IDEMPOTENCY_KEY_HEADER);

    it('repeats the key of a write whose reply was lost, and takes the retry’s envelope as success', async () => {
      const accepted: ResponseEnvelope = { status: 1, msg: '接单成功' };
      const { reply, request } = await send({ order_id: 42 }, 'takeOrder');
      const key = keyOf(request);
      // Without this check the later comparison would also pass if neither attempt carried a key,
      // since null equals null.
      expect(key).toBeTruthy();

      // The server took the order, but its reply never came back.
      request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      await vi.advanceTimersByTimeAsync(1500);
      const retry = http.expectOne(ApiTable.baseUrl + ENDPOINTS.takeOrder);
      expect(keyOf(retry)).toBe(key);
      expect(retry.request.body).toBe('order_id=42');

      // A server that knows the key answers the repeat with the reply it stored.
      retry.flush(accepted);
      await expect(reply).resolves.toEqual(accepted);
      // Gives any leftover timer the chance to fire, so that a late toast would show up in the log
      // and a further request would fail `verify`.
      await vi.advanceTimersByTimeAsync(100_000);
      // The lost reply costs two toasts, while the overlay stays up through the wait and goes
      // once, after the retry's answer. The envelope's own message is not shown by the pipeline.
      expect(tools.log).toEqual(['hide', 'show', `toast ${MESSAGE_NO_NETWORK}`, `toast ${MESSAGE_RETRYING}`, 'hide']);
    });

    it('gives two calls with the same record two keys', async () => {
      const first = await send({ order_id: 42 }, 'takeOrder');
      first.request.flush(ok);
      await first.reply;
      const second = await send({ order_id: 42 }, 'takeOrder');
      second.request.flush(ok);
      await second.reply;

      // The key belongs to the call, not to the record's contents. With a shared key, a server
      // that stores replies would answer the second order with the first one's reply.
      expect(keyOf(second.request)).not.toBe(keyOf(first.request));
    });
  });
});
