/*
 * Drives `startFirstPage` against a fake browser scope and then claims the results with
 * `takeEarlyReply`, checking what goes out, when, and what is handed over. Sign-in is simulated by
 * writing the storage keys the starter reads, and the scope's fetch is a mock whose answer each
 * case supplies. The replies live in a module-level map shared by the cases, so the cleanup after
 * each one has to empty it along with the storage and the native-app global.
 */
import type { ResponseEnvelope } from '../../../contract/records';
import { dropEarlyReplies, hasEarlyReplies, startFirstPage, takeEarlyReply, type StarterScope } from './early-replies';

const GOODS_PAGE = { goods_status: '0', page: 1, limit: 20 };
const ROWS: ResponseEnvelope = { status: 1, code: 0, msg: '', data: [{ goods_id: 1 }] };

/**
 * Writes both entries the starter checks. It only tests that the user entry exists and never
 * parses it, while an absent or empty token counts as signed out.
 */
function signedIn(storage: Storage, token = 't0ken'): void {
  storage.setItem('CapacitorStorage.user', JSON.stringify({ mobile: '13800000000' }));
  storage.setItem('velmora.secure.user.token', token);
}

/**
 * Builds the few browser parts the starter uses. `answer` is called anew for each request, because
 * a response body can be read only once. The storage is the global one, so what `signedIn` writes
 * there is what the starter reads.
 */
function scopeAt(address: string, answer: () => Promise<Response>, base = 'http://app.test/') {
  const url = new URL(address, 'http://app.test');
  const fetch = vi.fn<(input: RequestInfo | URL, init?: RequestInit) => Promise<Response>>(() => answer());
  const scope = {
    fetch,
    localStorage,
    location: { pathname: url.pathname, search: url.search },
    setTimeout: globalThis.setTimeout.bind(globalThis),
    clearTimeout: globalThis.clearTimeout.bind(globalThis),
    document: { baseURI: base },
  } as unknown as StarterScope;
  return { scope, fetch };
}

const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));
/**
 * Stands in for the default that loads the screen's code, which these cases don't want to run.
 */
const noCode = () => undefined;

afterEach(() => {
  dropEarlyReplies();
  localStorage.clear();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('the starter of a list screen\'s first page', () => {
  it('sends the request as the pipeline would and hands its reply over once, for the same request only', async () => {
    signedIn(localStorage);
    const { scope, fetch } = scopeAt('/goods-list?type=0', json(ROWS));
    startFirstPage(scope, noCode);

    expect(fetch).toHaveBeenCalledTimes(1);
    const [address, init] = fetch.mock.calls[0]!;
    expect(address).toBe('/store/goods/list');
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('goods_status=0&page=1&limit=20');
    const headers = init?.headers as Record<string, string>;
    expect(headers['token']).toBe('t0ken');
    expect(headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);

    // The encoded body is part of the lookup key, so the extra empty `search` field makes this a
    // different request. The miss leaves the stored reply in place for the next line.
    expect(takeEarlyReply('goodsList', { ...GOODS_PAGE, search: '' })).toBeNull();
    await expect(takeEarlyReply('goodsList', GOODS_PAGE)).resolves.toEqual(ROWS);
    expect(takeEarlyReply('goodsList', GOODS_PAGE)).toBeNull();
    expect(hasEarlyReplies()).toBe(false);
  });

  it('fetches the pictures of the first rows once the page is in, and none for a reply left to the pipeline', async () => {
    signedIn(localStorage);
    const page = { status: 1, data: { list: [{ goods_id: 1, main_image: '/uploads/a.png' }, { goods_id: 2, main_image: '' }] } };
    const pictures = vi.fn();
    startFirstPage(scopeAt('/goods-list', json(page)).scope, noCode, pictures);
    await takeEarlyReply('goodsList', GOODS_PAGE);
    // The starter attached its picture callback to the reply before this test awaited the same
    // promise, so the callback has already run here. The empty `main_image` of the second row is
    // dropped.
    expect(pictures).toHaveBeenCalledWith(['/uploads/a.png']);

    pictures.mockClear();
    startFirstPage(scopeAt('/goods-list', json({ ...page, status: 0 })).scope, noCode, pictures);
    await takeEarlyReply('goodsList', GOODS_PAGE);
    expect(pictures).not.toHaveBeenCalled();
  });

  it.each([
    { answer: 'a refusal', reply: json({ status: 0, code: 0, msg: '请稍后再试', data: null }) },
    { answer: 'an expired login', reply: json({ status: 0, code: 9999, msg: '请重新登录', data: null }) },
    { answer: 'an HTTP error', reply: json({ status: 1, data: [] }, 502) },
    { answer: 'a body that is no envelope', reply: json([1, 2]) },
    { answer: 'a body that is no JSON', reply: () => Promise.resolve(new Response('<html>', { status: 200 })) },
    { answer: 'no answer at all', reply: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('leaves $answer to the pipeline (the reply handed over is null)', async ({ reply }) => {
    signedIn(localStorage);
    const { scope } = scopeAt('/goods-list', reply);
    startFirstPage(scope, noCode);
    // The request did go out, so there is an entry to take; it is the promise that yields null.
    // That differs from the immediate null returned when nothing was asked for.
    await expect(takeEarlyReply('goodsList', GOODS_PAGE)).resolves.toBeNull();
  });

  it.each([
    { case: 'signed out', prepare: () => undefined, address: '/goods-list' },
    { case: 'a token without its merchant', prepare: () => localStorage.setItem('velmora.secure.user.token', 't'), address: '/goods-list' },
    { case: 'another screen', prepare: () => signedIn(localStorage), address: '/order-manage' },
    {
      case: 'the installed app',
      // Signed in and at a list address, so nothing but the native check can hold the request
      // back.
      prepare: () => {
        signedIn(localStorage);
        (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
      },
      address: '/goods-list',
    },
  ])('sends nothing when $case', ({ prepare, address }) => {
    // Has to come before the start, since the token is read from storage once, during that call.
    prepare();
    const { scope, fetch } = scopeAt(address, json(ROWS));
    startFirstPage(scope, noCode);
    expect(fetch).not.toHaveBeenCalled();
    expect(hasEarlyReplies()).toBe(false);
  });

  describe('the dashboard\'s requests, in turn', () => {
    const SENT = ['/store/home/banner', '/store/home/notice', '/store/home/summary'];
    const OK: ResponseEnvelope = { status: 1, code: 0, msg: '', data: [] };

    it('sends each once the reply before it is in, and hands each over', async () => {
      signedIn(localStorage);
      // Collects the resolver of each request as it is made, so the test decides when each reply
      // arrives.
      const answers: ((response: Response) => void)[] = [];
      const { scope, fetch } = scopeAt('/home', () => new Promise<Response>((resolve) => answers.push(resolve)));
      startFirstPage(scope, noCode);
      const sent = () => fetch.mock.calls.map(([address]) => address);
      const answer = async (body: unknown) => {
        answers.at(-1)!(new Response(JSON.stringify(body)));
        // A timer fires only after the pending promise steps have run: reading the body, settling
        // the reply, and sending the next request that was chained to it.
        await new Promise((resolve) => setTimeout(resolve));
      };

      // The banner leaves during `startFirstPage` itself; the other two are already stored as
      // promises but wait for the reply before theirs.
      expect(sent()).toEqual(SENT.slice(0, 1));
      await answer({ ...OK, data: ['/uploads/banner-1.png'] });
      expect(sent()).toEqual(SENT.slice(0, 2));
      await answer(OK);
      expect(sent()).toEqual(SENT);
      await answer({ ...OK, data: { today_money: '1.00' } });
      // Taken only after all three are in: a reply stays in the map until it is claimed, however
      // long ago it arrived.
      await expect(takeEarlyReply('banner', {})).resolves.toEqual({ ...OK, data: ['/uploads/banner-1.png'] });
      await expect(takeEarlyReply('notice', { hideLoading: true })).resolves.toEqual(OK);
      await expect(takeEarlyReply('summary', { hideLoading: true })).resolves.toEqual({ ...OK, data: { today_money: '1.00' } });
    });

    it.each([
      { answer: 'a refusal', reply: json({ status: 0, code: 0, msg: '请稍后再试', data: null }) },
      { answer: 'no answer at all', reply: () => Promise.reject(new TypeError('Failed to fetch')) },
    ])('after $answer to the banner sends nothing more, and leaves all three to the screen', async ({ reply }) => {
      signedIn(localStorage);
      const { scope, fetch } = scopeAt('/', reply);
      startFirstPage(scope, noCode);
      await expect(takeEarlyReply('banner', {})).resolves.toBeNull();
      // A null reply passes down the chain: the banner's null keeps the notice from being sent,
      // and the notice's null does the same to the summary. Both still have entries, so the takes
      // give promises of null.
      await expect(takeEarlyReply('notice', { hideLoading: true })).resolves.toBeNull();
      await expect(takeEarlyReply('summary', { hideLoading: true })).resolves.toBeNull();
      expect(fetch.mock.calls.map(([address]) => address)).toEqual(SENT.slice(0, 1));
    });
  });

  it('reads the address below the page\'s base, and starts the screen\'s code signed in or not', () => {
    const code = vi.fn();
    const { scope, fetch } = scopeAt('/merchant/reconciliation-center', json(ROWS), 'http://app.test/merchant/');
    startFirstPage(scope, code);
    // The base `/merchant/` loses its trailing slash and is cut from the path, which leaves
    // `/reconciliation-center`. The code starts even though no token is stored.
    expect(code).toHaveBeenCalledWith('/reconciliation-center');
    expect(fetch).not.toHaveBeenCalled();

    signedIn(localStorage);
    startFirstPage(scope, code);
    // Neither request is marked `inTurn`, so both leave within the same call, without waiting for
    // a reply.
    expect(fetch.mock.calls.map(([address]) => address)).toEqual(['/store/finance/balance', '/store/finance/capital-flow']);
  });
});
