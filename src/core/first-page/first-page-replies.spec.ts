/*
 * Checks when `FirstPageReplies` answers from an early reply and when it falls back to
 * `HttpService.post`. `openedAtGoodsList` runs the real starter with a canned answer, and `setUp`
 * injects the service with a mocked `post` and a bare router object. Differing data, `early` or
 * `later`, shows which path a reply took. The early replies outlive the injector, so they are
 * dropped after each case.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { ResponseEnvelope } from '../../../contract/records';
import { HttpService } from '../http/http.service';
import { dropEarlyReplies, hasEarlyReplies, startFirstPage, type StarterScope } from './early-replies';
import { FirstPageReplies } from './first-page-replies';

const GOODS_PAGE = { goods_status: '0', page: 1, limit: 20 };
const EARLY: ResponseEnvelope = { status: 1, code: 0, msg: '', data: ['early'] };
const LATER: ResponseEnvelope = { status: 1, code: 0, msg: '', data: ['later'] };

/** The app opened at the goods list, signed in, its first page asked for with `reply` as the answer. */
function openedAtGoodsList(reply: unknown): void {
  // An empty object is enough, since the starter only looks for the presence of this entry.
  localStorage.setItem('CapacitorStorage.user', '{}');
  localStorage.setItem('velmora.secure.user.token', 't0ken');
  const scope = {
    fetch: () => Promise.resolve(new Response(JSON.stringify(reply))),
    localStorage,
    location: { pathname: '/goods-list', search: '' },
    setTimeout: globalThis.setTimeout.bind(globalThis),
    clearTimeout: globalThis.clearTimeout.bind(globalThis),
    document: { baseURI: 'http://app.test/' },
  } as unknown as StarterScope;
  startFirstPage(scope, () => undefined);
}

/**
 * The service reads `navigated` from the router at each claim, so a plain object will do. It is
 * returned so that a case can flip the flag midway.
 */
function setUp(navigated: boolean) {
  const post = vi.fn().mockResolvedValue(LATER);
  const router = { navigated };
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpService, useValue: { post } },
      { provide: Router, useValue: router },
    ],
  });
  return { replies: TestBed.inject(FirstPageReplies), post, router };
}

afterEach(() => {
  dropEarlyReplies();
  localStorage.clear();
});

describe('FirstPageReplies', () => {
  it('answers the first navigation\'s request with the early reply, and sends every later one', async () => {
    openedAtGoodsList(EARLY);
    const { replies, post } = setUp(false);
    await expect(replies.post('goodsList', GOODS_PAGE)).resolves.toEqual(EARLY);
    expect(post).not.toHaveBeenCalled();

    // The same request again: the first call removed the early reply from the map, so this one
    // reaches the pipeline.
    await expect(replies.post('goodsList', GOODS_PAGE)).resolves.toEqual(LATER);
    expect(post).toHaveBeenCalledWith('goodsList', GOODS_PAGE);
  });

  it('sends the request through the pipeline when the early one came to nothing', async () => {
    openedAtGoodsList({ status: 0, code: 9999, msg: '请重新登录' });
    const { replies, post } = setUp(false);
    await expect(replies.post('goodsList', GOODS_PAGE)).resolves.toEqual(LATER);
    // The early request resolved to null, so exactly one ordinary request replaces it.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('keeps a reply claimed during the first navigation for a screen that reads it after that navigation', async () => {
    openedAtGoodsList(EARLY);
    const { replies, post, router } = setUp(false);
    // The claim takes the reply out of the map at once and keeps it in the returned function. With
    // the claim made after the flag changes, the reply would be dropped instead.
    const claimed = replies.claim('goodsList', GOODS_PAGE);
    router.navigated = true;
    await expect(claimed()).resolves.toEqual(EARLY);
    expect(post).not.toHaveBeenCalled();
  });

  it('never hands an early reply to a screen made after the first navigation', async () => {
    openedAtGoodsList(EARLY);
    const { replies, post } = setUp(true);
    await expect(replies.post('goodsList', GOODS_PAGE)).resolves.toEqual(LATER);
    expect(post).toHaveBeenCalledTimes(1);
    // The claim after navigation discards everything still waiting, not just the reply to its own
    // request.
    expect(hasEarlyReplies()).toBe(false);
  });
});
