import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { ENDPOINTS } from '../../../contract/endpoints';
import type { ResponseEnvelope } from '../../../contract/records';
import { ToolService } from '../tool.service';
import { ApiTable } from './api-table';
import { IDEMPOTENCY_KEY_HEADER } from './idempotency-key';
import {
  ATTEMPT_TIME_LIMIT_MS,
  RETRY_PAUSE_MS,
  RequestExceptionHandler,
  RequestInterceptor,
  requestInterceptorFn,
} from './request.interceptor';
import {
  MESSAGE_NOT_FOUND,
  MESSAGE_NO_NETWORK,
  MESSAGE_RETRYING,
  MESSAGE_SERVER_ERROR,
  MESSAGE_TIMEOUT,
  MESSAGE_UNREADABLE_REPLY,
  RequestFailedError,
} from './request-failure';

const PATH = ENDPOINTS.takeOrder;
/**
 * Shadows the global `URL` constructor throughout this module. It is the full address that a POST
 * to PATH carries once the interceptor has put the base in front.
 */
const URL = ApiTable.baseUrl + PATH;

/** How one attempt fails, in the testing backend's terms. */
type Failure =
  | { kind: 'status'; status: number; statusText: string }
  | { kind: 'body'; body: string | number[] | null }
  | { kind: 'timeout' };

describe('RequestInterceptor', () => {
  let http: HttpTestingController;
  let client: HttpClient;
  let toasts: string[];
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Must come before any request is started, since the attempt limit and the retry pause are
    // timers and have to be scheduled on the fake clock.
    vi.useFakeTimers();
    toasts = [];
    // The router stub holds this very mock, so a test that needs another result changes it with
    // mockReturnValue; assigning a new function to the variable after the injector has built its
    // providers would have no effect.
    navigate = vi.fn(async () => true);
    // The toast stub pushes its text synchronously when called, so `toasts` keeps the order of the
    // calls even though the interceptor awaits none of them.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([requestInterceptorFn])),
        provideHttpClientTesting(),
        { provide: ToolService, useValue: { toast: vi.fn(async (m: string) => void toasts.push(m)) } },
        { provide: Router, useValue: { navigate } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation took. A request left to time out
    // must therefore still be claimed with expectOne.
    http.verify();
    vi.useRealTimers();
  });

  // firstValueFrom subscribes at once, so the request is already waiting in the testing backend
  // when this returns, and expectOne can follow without an await.
  function post(body: unknown = 'id=1'): Promise<ResponseEnvelope> {
    return firstValueFrom(client.post<ResponseEnvelope>(PATH, body));
  }

  // Ends the currently open attempt, so it is called once for the first attempt and again for the
  // retry. A time-out claims the request, leaves it unanswered and runs the clock to the limit; a
  // `body` failure is a reply with a success status whose content is no envelope.
  function fail(failure: Failure): void {
    if (failure.kind === 'timeout') {
      http.expectOne(URL);
      vi.advanceTimersByTime(ATTEMPT_TIME_LIMIT_MS);
    } else if (failure.kind === 'status') {
      http.expectOne(URL).flush('failed', { status: failure.status, statusText: failure.statusText });
    } else {
      http.expectOne(URL).flush(failure.body);
    }
  }

  it('holds its three handlers under their names', () => {
    const interceptor = TestBed.inject(RequestInterceptor);

    expect(interceptor.requestPreviewHandler.handle).toBeTypeOf('function');
    expect(interceptor.requestProcessedHandler.handle).toBeTypeOf('function');
    expect(interceptor.requestExceptionHandler).toBe(TestBed.inject(RequestExceptionHandler));
  });

  describe('address', () => {
    it('puts the base address in front of a multipart upload and adds no token', async () => {
      const form = new FormData();
      form.append('type', 'goods');
      const reply = firstValueFrom(client.post<ResponseEnvelope>(ENDPOINTS.uploadFile, form));
      const request = http.expectOne(ApiTable.baseUrl + ENDPOINTS.uploadFile);

      // Identity, not equality: the form has to pass through the clone untouched.
      expect(request.request.body).toBe(form);
      expect(request.request.headers.has('token')).toBe(false);
      request.flush({ status: 1, data: { path: 'p.png', url: '/uploads/p.png' } });
      await expect(reply).resolves.toMatchObject({ status: 1 });
    });

    it.each(['GET', 'PUT', 'DELETE', 'PATCH'])('gives a %s request the empty address and keeps the rest', async (method) => {
      const reply = firstValueFrom(
        client.request<ResponseEnvelope>(method, PATH, { body: 'a=1', headers: { token: 't' }, withCredentials: true }),
      );
      // Matched by method because the address has been emptied and the usual URL match would find
      // nothing.
      const request = http.expectOne((r) => r.method === method);

      expect(request.request.url).toBe('');
      expect(request.request.body).toBe('a=1');
      expect(request.request.headers.get('token')).toBe('t');
      expect(request.request.withCredentials).toBe(true);
      request.flush({ status: 1 });
      await reply;
    });
  });

  describe('envelope actions', () => {
    // The envelope has a `msg` and a failing status, so it would qualify for a toast too; the
    // expired login is tested first and excludes that branch.
    it('opens the login screen in place of the current one for code 9999, without a toast', async () => {
      const expired: ResponseEnvelope = { status: 0, code: 9999, msg: '登录已过期' };
      const reply = post();
      http.expectOne(URL).flush(expired);

      await expect(reply).resolves.toEqual(expired);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/login'], { replaceUrl: true });
      expect(toasts).toEqual([]);
    });

    // A toast needs both a refusal and a non-empty text. The third row shows that an envelope
    // without any status counts as a refusal, the fourth and fifth that an empty or absent `msg`
    // stays silent, and the last two that a success keeps its text to itself.
    it.each<{ envelope: ResponseEnvelope; toast: string[] }>([
      { envelope: { status: false, msg: '库存不足' }, toast: ['库存不足'] },
      { envelope: { status: 0, msg: '库存不足' }, toast: ['库存不足'] },
      { envelope: { msg: '没有权限' } as ResponseEnvelope, toast: ['没有权限'] },
      { envelope: { status: false, msg: '' }, toast: [] },
      { envelope: { status: 0 }, toast: [] },
      { envelope: { status: true, msg: '接单成功' }, toast: [] },
      { envelope: { status: 1, msg: '保存成功' }, toast: [] },
    ])('envelope $envelope toasts $toast', async ({ envelope, toast }) => {
      const reply = post();
      http.expectOne(URL).flush(envelope);

      await expect(reply).resolves.toEqual(envelope);
      expect(toasts).toEqual(toast);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('hands over the envelope without waiting for the navigation', async () => {
      // A navigation that never settles: if the interceptor waited for it, the reply below would
      // never resolve.
      navigate.mockReturnValue(new Promise(() => undefined));
      const reply = post();
      http.expectOne(URL).flush({ status: 0, code: 9999 });

      await expect(reply).resolves.toEqual({ status: 0, code: 9999 });
    });
  });

  describe('failed attempts', () => {
    // The texts come from three places. 404, 500 and 0 have fixed messages, 403 and 502 fall
    // through to the status text, and the three body rows arrive as successes and are turned into
    // errors by the envelope check.
    const table: { name: string; failure: Failure; text: string }[] = [
      { name: '404', failure: { kind: 'status', status: 404, statusText: 'Not Found' }, text: MESSAGE_NOT_FOUND },
      { name: '500', failure: { kind: 'status', status: 500, statusText: 'Internal Server Error' }, text: MESSAGE_SERVER_ERROR },
      { name: 'no connection', failure: { kind: 'status', status: 0, statusText: 'Unknown Error' }, text: MESSAGE_NO_NETWORK },
      { name: '403', failure: { kind: 'status', status: 403, statusText: 'Forbidden' }, text: 'Forbidden' },
      { name: '502', failure: { kind: 'status', status: 502, statusText: 'Bad Gateway' }, text: 'Bad Gateway' },
      { name: 'time-out', failure: { kind: 'timeout' }, text: MESSAGE_TIMEOUT },
      { name: 'list body', failure: { kind: 'body', body: [1, 2] }, text: MESSAGE_UNREADABLE_REPLY },
      { name: 'text body', failure: { kind: 'body', body: '<html></html>' }, text: MESSAGE_UNREADABLE_REPLY },
      { name: 'empty body', failure: { kind: 'body', body: null }, text: MESSAGE_UNREADABLE_REPLY },
    ];

    it.each(table)('$name: toasts at each attempt, retries once, then fails with the same text', async ({ failure, text }) => {
      const reply = post();
      // Turns the rejection into a value before the clock moves, so that the failure has a handler
      // when it occurs and is not reported as an unhandled rejection.
      const outcome = reply.then(
        () => null,
        (error: unknown) => error,
      );

      fail(failure);
      // Runs pending promise callbacks without moving the clock, so the pause of 1500 ms is still
      // whole afterwards.
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toEqual([text]);

      // The pause before the retry: nothing is sent until it has passed.
      await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS - 1);
      // At 1499 ms there is neither a request nor the retry toast; the next millisecond brings
      // both, the toast first.
      http.expectNone(URL);
      expect(toasts).toEqual([text]);
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts).toEqual([text, MESSAGE_RETRYING]);

      fail(failure);
      const error = await outcome;
      expect(error).toBeInstanceOf(RequestFailedError);
      expect((error as RequestFailedError).message).toBe(text);
      // The second attempt is reported, then the end of the request once more.
      expect(toasts).toEqual([text, MESSAGE_RETRYING, text, text]);

      // Never a third attempt.
      await vi.advanceTimersByTimeAsync(ATTEMPT_TIME_LIMIT_MS * 2);
      http.expectNone(URL);
    });

    // The error is handed to the handler directly, in the form the client gives a parse failure:
    // an HttpErrorResponse that keeps status 200. By its status text the toast would read "OK".
    // The same object must come back, because the handler only reports.
    it('reports a reply the client cannot read as JSON as unreadable, not by its status text', () => {
      const parseFailure = new HttpErrorResponse({ status: 200, statusText: 'OK', error: { text: '<html>' } });

      expect(TestBed.inject(RequestExceptionHandler).handle(parseFailure)).toBe(parseFailure);
      expect(toasts).toEqual([MESSAGE_UNREADABLE_REPLY]);
    });

    it('gives the retry the same address, headers and body', async () => {
      const reply = firstValueFrom(client.post<ResponseEnvelope>(PATH, 'a=1', { headers: { token: 't' } }));
      const first = http.expectOne(URL);
      // Answers the first attempt with a 500, which starts the pause. As the retry then succeeds,
      // the toasts end with the retry notice and the caller sees no error.
      first.flush('', { status: 500, statusText: 'Internal Server Error' });
      await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS);
      const second = http.expectOne(URL);

      expect(second.request.body).toBe(first.request.body);
      expect(second.request.headers.get('token')).toBe('t');
      second.flush({ status: 1, data: 5 });
      await expect(reply).resolves.toEqual({ status: 1, data: 5 });
      expect(toasts).toEqual([MESSAGE_SERVER_ERROR, MESSAGE_RETRYING]);
    });

    it('lets a server that never answers fail only after two full attempts and the pause', async () => {
      let settled = false;
      // Notes the moment of settling and rethrows, so that the rejection can still be checked
      // through `failed`.
      const reply = post().catch((error: unknown) => {
        settled = true;
        throw error;
      });
      // Attached before any time passes, for the rejection happens while the clock is being
      // advanced. It is awaited at the end.
      const failed = expect(reply).rejects.toBeInstanceOf(RequestFailedError);

      http.expectOne(URL);
      await vi.advanceTimersByTimeAsync(ATTEMPT_TIME_LIMIT_MS - 1);
      expect(toasts).toEqual([]);
      // The first millisecond completes the 100,000 ms limit and the other 1500 are the pause,
      // after which the second attempt is open. The whole request lasts 100,000 + 1500 + 100,000 =
      // 201,500 ms.
      await vi.advanceTimersByTimeAsync(1 + RETRY_PAUSE_MS);
      http.expectOne(URL);
      await vi.advanceTimersByTimeAsync(ATTEMPT_TIME_LIMIT_MS - 1);
      // One millisecond short of the second limit the caller must still be waiting.
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);

      await failed;
      expect(toasts).toEqual([MESSAGE_TIMEOUT, MESSAGE_RETRYING, MESSAGE_TIMEOUT, MESSAGE_TIMEOUT]);
    });
  });
  describe('idempotency key', () => {
    it('gives a POST one key and sends the very same request object again with the retry', async () => {
      const reply = post();
      const first = http.expectOne(URL);
      const key = first.request.headers.get(IDEMPOTENCY_KEY_HEADER);
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

      // A transport error without a reply, which the client reports as status 0. This is the case
      // the key exists for: the server may have handled the request although its answer was lost.
      first.error(new ProgressEvent('error'));
      await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS);
      const second = http.expectOne(URL);
      // The same object implies the same key. A key made inside the retried part would differ
      // here, and a server could not recognise the repeat.
      expect(second.request).toBe(first.request);
      second.flush({ status: 1 });
      await reply;
    });

    // `made` stands for a freshly generated key, checked by shape only; another string must match
    // exactly, and null means that the header is absent. The requests are functions because
    // `client` is not assigned until beforeEach, after this table has been built.
    it.each<{ name: string; request: () => Promise<unknown>; key: string | null | 'made' }>([
      {
        name: 'a multipart upload is a POST too',
        request: () => firstValueFrom(client.post(ENDPOINTS.uploadFile, new FormData())),
        key: 'made',
      },
      {
        name: 'a key the caller chose is kept',
        request: () =>
          firstValueFrom(client.post(PATH, 'a=1', { headers: new HttpHeaders({ [IDEMPOTENCY_KEY_HEADER]: 'k-1' }) })),
        key: 'k-1',
      },
      { name: 'a GET, which never reaches the server, gets none', request: () => firstValueFrom(client.get(PATH)), key: null },
    ])('$name', async ({ request, key }) => {
      const reply = request();
      // Accepts whatever was sent, since the rows differ in address and the GET has an empty one.
      const sent = http.expectOne(() => true);
      const header = sent.request.headers.get(IDEMPOTENCY_KEY_HEADER);
      if (key === 'made') expect(header).toMatch(/^[0-9a-f-]{36}$/);
      else expect(header).toBe(key);
      sent.flush({ status: 1 });
      await reply;
    });
  });

  describe('time limit', () => {
    const UPLOAD_URL = ApiTable.baseUrl + ENDPOINTS.uploadFile;

    it('fails an upload that still reports progress when its attempt has run for the whole limit', async () => {
      const request = new HttpRequest('POST', ENDPOINTS.uploadFile, new FormData(), { reportProgress: true });
      // Given an HttpRequest object, the client emits every event, beginning with the "sent" one.
      // firstValueFrom would settle on that event, so the last value is awaited instead.
      const outcome = lastValueFrom(client.request(request)).then(
        () => 'done',
        (error: unknown) => error,
      );
      const attempt = http.expectOne(UPLOAD_URL);
      // A slow line: a progress report every 30 s, never the reply.
      for (let loaded = 1; loaded <= 3; loaded++) {
        await vi.advanceTimersByTimeAsync(30_000);
        attempt.event({ type: HttpEventType.UploadProgress, loaded, total: 10 });
      }
      // Three reports have used 90,000 ms, so this step stops at 99,999 ms. A limit that restarted
      // with each report would have 70 s left at the next step, and no toast would follow.
      await vi.advanceTimersByTimeAsync(ATTEMPT_TIME_LIMIT_MS - 90_000 - 1);
      expect(toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts).toEqual([MESSAGE_TIMEOUT]);
      // Failing the attempt must also unsubscribe from the backend, or the slow upload would go on
      // beside its retry.
      expect(attempt.cancelled).toBe(true);

      // The retry gets a limit of its own, counted from its own start.
      await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS);
      const retry = http.expectOne(UPLOAD_URL);
      // The reply arrives 99,999 ms into the retry, just inside its limit. Had the limit covered
      // both attempts together, it would have run out long before.
      await vi.advanceTimersByTimeAsync(ATTEMPT_TIME_LIMIT_MS - 1);
      retry.event({ type: HttpEventType.UploadProgress, loaded: 10, total: 10 });
      retry.flush({ status: 1, data: { path: 'p.png', url: '/uploads/p.png' } });
      await expect(outcome).resolves.toBe('done');
      expect(toasts).toEqual([MESSAGE_TIMEOUT, MESSAGE_RETRYING]);
    });

    it('lets an ordinary request wait the whole limit for its reply, and no longer', async () => {
      const reply = post();
      // The request stays open in the backend meanwhile; it is claimed and answered with one
      // millisecond left.
      await vi.advanceTimersByTimeAsync(ATTEMPT_TIME_LIMIT_MS - 1);
      http.expectOne(URL).flush({ status: 1, data: 1 });
      await expect(reply).resolves.toEqual({ status: 1, data: 1 });
      // The limit of a finished attempt fires no time-out later.
      await vi.advanceTimersByTimeAsync(ATTEMPT_TIME_LIMIT_MS);
      expect(toasts).toEqual([]);
    });
  });
});
