/*
 * Drives the CommonList base through small screen components, with a fake object in place of
 * HttpService, so that paging, refreshes, failures, overlapping loads and staged drawing are
 * checked without a network or Ionic. A test builds a server from an answering function, renders a
 * screen on it, calls the list's loading methods and then compares the list's signals, the posted
 * records and the calls on the fake scroll element. Some servers read a variable of the test on
 * each request, so changing it between loads changes the next reply. Where the order of replies
 * matters, requests are held back and answered by hand. Spies count from the first load on, so
 * several tests clear them before the step they measure.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ResponseEnvelope } from '../../../contract/records';
import type { RequestRecord } from '../http/form-body';
import { HttpService } from '../http/http.service';
import { RequestFailedError } from '../http/request-failure';
import { CommonList, type RefreshEventLike } from './common-list';

interface Row {
  id: number;
}

/** Stands in for the screen's ion-infinite-scroll. */
@Component({ selector: 'app-fake-infinite', template: '' })
class FakeInfinite {
  /**
   * A plain writable field, as the base assigns to it directly; a test may set it too and then see
   * whether a load changed it.
   */
  disabled = false;
  /**
   * A spy, so that a test can count how often the base ended the loading state; the base does not
   * wait for the promise.
   */
  readonly complete = vi.fn(() => Promise.resolve());
}

@Component({
  template: `@if (withInfinite()) {
    <app-fake-infinite #infinite />
  }`,
  imports: [FakeInfinite],
})
class ListScreen extends CommonList<Row> {
  readonly withInfinite = signal(true);
}

/** A screen that loads on every entry, its first load started as it is made. */
@Component({ template: '' })
class EarlyListScreen extends CommonList<Row> {
  constructor() {
    super();
    // Runs after `super()`, when the base's injected services and signals exist. The request is
    // posted while the constructor is still running, since nothing is awaited before it.
    this.loadAtOnce(() => this.getDataList_('goodsList', { goods_status: '10' }));
  }

  ionViewWillEnter(): void {
    // Asking `entryReloads()` also uses up the mark left by `loadAtOnce`, so it must be asked once
    // per entry: the first call gives false here, later ones true.
    if (this.entryReloads()) void this.getDataList_('goodsList', { goods_status: '10' });
  }
}

type Reply = ResponseEnvelope<unknown> | Promise<ResponseEnvelope<unknown>>;

/** A server that answers each posted record with `answer`. */
function fakeServer(answer: (record: RequestRecord) => Reply) {
  // `Promise.resolve` takes over a promise that `answer` returns, so an answer that is a rejected
  // promise makes the post itself reject, as a transport failure does.
  return { post: vi.fn((_key: string, record: RequestRecord = {}) => Promise.resolve(answer(record))) };
}

/** Pages of `total` rows, served as the server would: `limit` rows from `page`. */
function pagedRows(total: number, shape: 'list' | 'record' = 'list') {
  return (record: RequestRecord): ResponseEnvelope<unknown> => {
    const page = Number(record['page']);
    const limit = Number(record['limit']);
    // Ids run from 1 to `total`, so an id tells which page a row came from. With 45 rows and a
    // limit of 20, page 3 is slice(40, 60), ids 41 to 45, and page 4 is slice(60, 80), which is
    // empty.
    const rows = Array.from({ length: total }, (_, i) => ({ id: i + 1 })).slice((page - 1) * limit, page * limit);
    return { status: 1, data: shape === 'list' ? rows : { list: rows, total } };
  };
}

function render(server: ReturnType<typeof fakeServer>) {
  // Just HttpService is replaced. The service the base uses for page 1 stays the real one, and the
  // tests rely on its requests reaching this same fake.
  TestBed.configureTestingModule({ providers: [{ provide: HttpService, useValue: server }] });
  const fixture = TestBed.createComponent(ListScreen);
  fixture.detectChanges();
  const list = fixture.componentInstance;
  const infinite = fixture.debugElement.children[0]?.componentInstance as FakeInfinite;
  return { fixture, list, infinite, server };
}

function refreshEvent() {
  const event = { detail: { complete: vi.fn<() => void>() } };
  // `satisfies` checks the shape the base needs but keeps the spy's own type, so tests can still
  // make assertions on `complete`.
  return event satisfies RefreshEventLike;
}

const ids = (rows: Row[]) => rows.map((row) => row.id);

describe('CommonList paging', () => {
  it.each(['list', 'record'] as const)(
    'loads 45 rows as 20, 20 and 5, and ends at the empty page 4 (data as a %s)',
    async (shape) => {
      const { list, infinite, server } = render(fakeServer(pagedRows(45, shape)));

      // The first load leaves Page at 2, the page the next load asks for, not the page just shown.
      await list.getDataList_('goodsList', { goods_status: '10' });
      expect(list.Data()).toHaveLength(20);
      expect(list.Page()).toBe(2);

      await list.loadMore_();
      await list.loadMore_();
      expect(list.Data()).toHaveLength(45);
      // Positions 38 to 41 straddle the border between page 2, which ends at id 40, and page 3,
      // which begins at 41, so a lost or repeated row would show up here.
      expect(ids(list.Data()).slice(38, 42)).toEqual([39, 40, 41, 42]);
      // A short page does not end the list by itself.
      expect(list.Page()).toBe(4);
      expect(infinite.disabled).toBe(false);

      await list.loadMore_();
      expect(server.post).toHaveBeenCalledTimes(4);
      expect(server.post.mock.calls.map(([, record]) => record?.['page'])).toEqual([1, 2, 3, 4]);
      expect(infinite.disabled).toBe(true);
      // An empty page sets Page to its own number instead of one past it, so Page stays at 4.
      // Nodata stays false because the empty page was not page 1.
      expect(list.Page()).toBe(4);
      expect(list.Data()).toHaveLength(45);
      expect(list.Nodata()).toBe(false);
      // One call for each of the four loads, the first one included: the indicators are finished
      // after a load no matter what started it.
      expect(infinite.complete).toHaveBeenCalledTimes(4);
    },
  );

  it('repeats the last filters on the next page and overrides the screen’s own page and limit', async () => {
    const { list, server } = render(fakeServer(pagedRows(45)));
    // The 50 and the 7 are there to be overruled: the base spreads the filters first and writes
    // its own `page` and `limit` over them.
    const filters = { search: '茶', limit: 50, page: 7 };
    await list.getDataList_('goodsList', filters);
    await list.loadMore_();

    expect(server.post.mock.calls).toEqual([
      ['goodsList', { search: '茶', limit: 20, page: 1 }],
      ['goodsList', { search: '茶', limit: 20, page: 2 }],
    ]);
    expect(list.Api).toBe('goodsList');
    // The screen's record is kept as it was passed.
    expect(list.Param).toBe(filters);
    // The record sent is a copy. If the base wrote page and limit into the screen's object, these
    // values would have become 20 and 2.
    expect(filters).toEqual({ search: '茶', limit: 50, page: 7 });
  });

  it('yields the reply’s data unchanged, totals included, as a current load', async () => {
    const { list } = render(fakeServer(pagedRows(3, 'record')));
    // No filters are passed, so the base uses an empty record. It reads its rows out of `list` for
    // itself and returns the whole data object with `total`.
    const { data, current } = await list.getDataList_('goodsList');
    expect(current).toBe(true);
    expect(data).toEqual({ list: [{ id: 1 }, { id: 2 }, { id: 3 }], total: 3 });
  });

  it('starts over at page 1 with a new filter, replacing the rows', async () => {
    const { list } = render(fakeServer(pagedRows(45)));
    await list.getDataList_('goodsList', { goods_status: '10' });
    await list.loadMore_();
    await list.getDataList_('goodsList', { goods_status: '20' });
    // 40 rows were shown before the new filter, so 20 proves that they were replaced and not
    // appended to.
    expect(list.Data()).toHaveLength(20);
    expect(list.Page()).toBe(2);
  });

  it('identifies a row by its position', () => {
    const { list } = render(fakeServer(pagedRows(0)));
    expect(list.trackBy(3)).toBe(3);
  });
});

describe('CommonList empty pages', () => {
  it('sets Nodata when the very first page is empty and ends infinite scroll', async () => {
    const { list, infinite } = render(fakeServer(pagedRows(0, 'record')));
    await list.getDataList_('goodsList');
    expect(list.Nodata()).toBe(true);
    expect(list.Data()).toEqual([]);
    expect(list.Page()).toBe(1);
    // Finishing the indicators switches the element on, and the empty page then switches it off.
    // The base must do these in that order, or the ended list would keep asking for more.
    expect(infinite.disabled).toBe(true);
  });

  it('clears the rows of the previous filter when the new one has none', async () => {
    let total = 5;
    // `total` is read anew on each request, so the assignment below changes what the second load
    // receives.
    const { list } = render(fakeServer((record) => pagedRows(total)(record)));
    await list.getDataList_('goodsList', { search: 'a' });
    total = 0;
    await list.getDataList_('goodsList', { search: 'ab' });
    expect(list.Data()).toEqual([]);
    expect(list.Nodata()).toBe(true);
  });

  it('does not set Nodata for an empty later page', async () => {
    // Exactly one full page: the base cannot tell from 20 rows that the list is over, so it takes
    // page 2, slice(20, 40), to find the end.
    const { list } = render(fakeServer(pagedRows(20)));
    await list.getDataList_('goodsList');
    await list.loadMore_();
    expect(list.Nodata()).toBe(false);
    expect(list.Data()).toHaveLength(20);
  });
});

describe('CommonList refresh', () => {
  it('after the end of the list reloads page 1, replaces the rows and enables infinite scroll', async () => {
    let total = 25;
    const { list, infinite, server } = render(fakeServer((record) => pagedRows(total)(record)));
    await list.getDataList_('goodsList', { goods_status: '10' });
    await list.loadMore_();
    // 25 rows come as 20 and 5, and this third load gets the empty page that ends the list.
    await list.loadMore_();
    expect(infinite.disabled).toBe(true);

    total = 30;
    const event = refreshEvent();
    await list.refresh(event);

    expect(server.post).toHaveBeenLastCalledWith('goodsList', { goods_status: '10', page: 1, limit: 20 });
    expect(ids(list.Data())).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(list.Page()).toBe(2);
    // The refresh finishes the indicators as a current load, which switches the element on again;
    // the 20 rows that came then leave it on.
    expect(infinite.disabled).toBe(false);
    expect(event.detail.complete).toHaveBeenCalledTimes(1);
  });

  it('before any load only finishes the indicator', async () => {
    const { list, server } = render(fakeServer(pagedRows(5)));
    const event = refreshEvent();
    await list.refresh(event);
    expect(server.post).not.toHaveBeenCalled();
    expect(event.detail.complete).toHaveBeenCalledTimes(1);
  });
});

describe('CommonList failures', () => {
  /** Two pages shown, infinite scroll switched off by hand, then the next answer is `next`. */
  async function loadedThenAnswering(next: () => Reply) {
    let answer: (record: RequestRecord) => Reply = pagedRows(45);
    // The wrapper looks up `answer` on each request, so replacing the variable later changes the
    // server without a new render.
    const rendered = render(fakeServer((record) => answer(record)));
    await rendered.list.getDataList_('goodsList');
    await rendered.list.loadMore_();
    // Set by hand so that a later `false` can come only from the load under test. The spy is
    // cleared for the same reason: its counts then start at zero.
    rendered.infinite.disabled = true;
    rendered.infinite.complete.mockClear();
    answer = next;
    return rendered;
  }

  // The refusals fail the base's success check, the second one despite carrying a list; the two
  // successes pass it but yield no rows. In each case the base skips applying rows, so the 40 rows
  // and Page 3 must survive, unlike an empty list, which would replace them.
  it.each([
    { label: 'a refusal', reply: { status: 0, msg: '店铺不存在' } },
    { label: 'a refusal with a list', reply: { status: false, data: [{ id: 99 }] } },
    { label: 'a success without rows', reply: { status: 1 } },
    { label: 'a success whose data holds no list', reply: { status: 1, data: { total: 3 } } },
  ])('keeps rows and Page on $label and finishes both indicators', async ({ reply }) => {
    const { list, infinite } = await loadedThenAnswering(() => reply);
    const event = refreshEvent();

    await list.refresh(event);
    expect(list.Data()).toHaveLength(40);
    expect(list.Page()).toBe(3);
    expect(list.Nodata()).toBe(false);
    expect(event.detail.complete).toHaveBeenCalledTimes(1);
    expect(infinite.complete).toHaveBeenCalledTimes(1);
    expect(infinite.disabled).toBe(false);
  });

  it('keeps rows and Page after a refused next page', async () => {
    const { list, infinite } = await loadedThenAnswering(() => ({ status: 0, msg: '请稍后再试' }));
    await list.loadMore_();
    expect(list.Data()).toHaveLength(40);
    expect(list.Page()).toBe(3);
    expect(infinite.disabled).toBe(false);
  });

  it('after a refused refresh, scrolling on appends the next page, not page 1 again', async () => {
    let refuse = true;
    const { list, server } = await loadedThenAnswering(() => ({ status: 0, msg: '请稍后再试' }));
    // Takes the place of the answer set up above, so that one server can refuse the refresh and
    // then serve pages again once `refuse` is false.
    server.post.mockImplementation((_key: string, record: RequestRecord = {}) =>
      Promise.resolve(refuse ? { status: 0, msg: '请稍后再试' } : pagedRows(45)(record)),
    );
    await list.refresh(refreshEvent());
    refuse = false;
    await list.loadMore_();
    // Page was still 3 after the refusal, so the request is for rows 41 to 45 and the result is 1
    // to 45 without a gap or a repeat.
    expect(server.post).toHaveBeenLastCalledWith('goodsList', { page: 3, limit: 20 });
    expect(ids(list.Data())).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
  });

  it('finishes both indicators on a transport failure and passes the failure on', async () => {
    const failure = new RequestFailedError('请检查网络!');
    const { list, infinite } = await loadedThenAnswering(() => Promise.reject(failure));
    const event = refreshEvent();

    // `toBe` asks for the very same error object: the base finishes the indicators and rethrows
    // the failure without wrapping it.
    await expect(list.refresh(event)).rejects.toBe(failure);
    expect(event.detail.complete).toHaveBeenCalledTimes(1);
    expect(infinite.complete).toHaveBeenCalledTimes(1);
    expect(infinite.disabled).toBe(false);
    expect(list.Data()).toHaveLength(40);
    expect(list.Page()).toBe(3);
    expect(list.Nodata()).toBe(false);

    await expect(list.loadMore_()).rejects.toBe(failure);
    expect(infinite.complete).toHaveBeenCalledTimes(2);
  });

  it('works on a screen whose infinite scroll is not drawn', async () => {
    const { fixture, list } = render(fakeServer(pagedRows(0)));
    fixture.componentInstance.withInfinite.set(false);
    // Removes the fake element, after which the base's query yields undefined and each step that
    // touches the element has to be skipped.
    fixture.detectChanges();
    await list.getDataList_('goodsList');
    expect(list.Nodata()).toBe(true);
  });
});

describe('CommonList first load as the screen is made', () => {
  it('loads once for the screen and its first entry, then once on every return', async () => {
    const server = fakeServer(pagedRows(3));
    TestBed.configureTestingModule({ providers: [{ provide: HttpService, useValue: server }] });
    const list = TestBed.createComponent(EarlyListScreen).componentInstance;
    // Asked for before the framework's entry event, which comes once the screen has drawn.
    expect(server.post).toHaveBeenCalledTimes(1);

    list.ionViewWillEnter();
    // The load was started without a promise to await, so the test polls until its rows have
    // arrived before it counts the posts again.
    await vi.waitFor(() => expect(list.Data()).toHaveLength(3));
    expect(server.post).toHaveBeenCalledTimes(1);

    list.ionViewWillEnter();
    list.ionViewWillEnter();
    // The one early load plus two reloading entries make three. The posts happen within the calls
    // themselves, so no waiting is needed.
    expect(server.post).toHaveBeenCalledTimes(3);
    expect(server.post.mock.calls.map(([, record]) => record?.['page'])).toEqual([1, 1, 1]);
  });
});

describe('CommonList overlapping loads', () => {
  /** A server whose replies the test hands out one by one, in any order. */
  function heldServer() {
    const held: { record: RequestRecord; answer: (reply: Reply) => void }[] = [];
    const server = {
      post: vi.fn(
        (_key: string, record: RequestRecord = {}) =>
          new Promise<ResponseEnvelope<unknown>>((resolve, reject) =>
            held.push({ record, answer: (reply) => void Promise.resolve(reply).then(resolve, reject) }),
          ),
      ),
    };
    /** Answers the held request whose filter is `status` (and page, when given). */
    const answer = (status: string, reply: Reply, page = 1) => {
      const index = held.findIndex((h) => h.record['goods_status'] === status && h.record['page'] === page);
      // Taking the request out of `held` lets the same filter and page be asked for and answered
      // again, as when a pull-to-refresh repeats page 1.
      const [request] = held.splice(index, 1);
      request.answer(reply);
    };
    return { server, answer };
  }

  const rowsReply = (...rowIds: number[]): ResponseEnvelope<unknown> => ({ status: 1, data: rowIds.map((id) => ({ id })) });

  it('drops the rows of a filter the screen has already left, and says so', async () => {
    const { server, answer } = heldServer();
    const { list } = render(server);

    const oldLoad = list.getDataList_('goodsList', { goods_status: '10' });
    const newLoad = list.getDataList_('goodsList', { goods_status: '20' });
    answer('20', rowsReply(7));
    // The replies arrive in reverse order: the load for '20' belongs to the newer start of the
    // list, and the one for '10' finds that its count has been passed.
    answer('10', rowsReply(1, 2));

    expect(await newLoad).toEqual({ data: [{ id: 7 }], current: true });
    // The screen still gets what it asked for, marked as left behind.
    expect(await oldLoad).toEqual({ data: [{ id: 1 }, { id: 2 }], current: false });
    expect(ids(list.Data())).toEqual([7]);
    expect(list.Page()).toBe(2);
    expect(list.Param).toEqual({ goods_status: '20' });
  });

  it('keeps infinite scroll off when the current list has ended and a left one answers late', async () => {
    const { server, answer } = heldServer();
    const { list, infinite } = render(server);

    const oldLoad = list.getDataList_('goodsList', { goods_status: '10' });
    const newLoad = list.getDataList_('goodsList', { goods_status: '20' });
    answer('20', rowsReply());
    await newLoad;
    expect(list.Nodata()).toBe(true);
    expect(infinite.disabled).toBe(true);
    infinite.complete.mockClear();

    answer('10', rowsReply(1, 2, 3));
    await oldLoad;
    // Had the late reply been treated as current, finishing its indicators would have switched the
    // scroll on again, although the list for '20' has ended.
    expect(infinite.disabled).toBe(true);
    expect(infinite.complete).not.toHaveBeenCalled();
    expect(list.Nodata()).toBe(true);
    expect(list.Data()).toEqual([]);
  });

  it('leaves the loading state of the current page alone when a left load answers', async () => {
    const { server, answer } = heldServer();
    const { list, infinite } = render(server);
    const first = list.getDataList_('goodsList', { goods_status: '10' });
    answer('10', rowsReply(...Array.from({ length: 20 }, (_, i) => i + 1)));
    await first;

    // The old filter is still loading its page 2 when the screen starts over.
    const oldMore = list.loadMore_();
    const restart = list.getDataList_('goodsList', { goods_status: '20' });
    // Ids from 101 on keep the new filter's rows apart from the old one's 1 to 20, so a stale
    // append could not pass unnoticed.
    answer('20', rowsReply(...Array.from({ length: 20 }, (_, i) => i + 101)));
    await restart;
    const currentMore = list.loadMore_();
    infinite.complete.mockClear();

    // The left page 2 answers while the current page 2 is still waiting.
    answer('10', rowsReply(21, 22), 2);
    expect(await oldMore).toMatchObject({ current: false });
    expect(infinite.complete).not.toHaveBeenCalled();
    expect(ids(list.Data())).toHaveLength(20);
    expect(ids(list.Data())[0]).toBe(101);

    answer('20', rowsReply(121), 2);
    expect(await currentMore).toMatchObject({ current: true });
    expect(infinite.complete).toHaveBeenCalledTimes(1);
    // The current page 2 adds its single row after 101 to 120, and Page moves from 2 to 3.
    expect(ids(list.Data()).slice(-2)).toEqual([120, 121]);
    expect(list.Page()).toBe(3);
  });

  it.each([
    { outcome: 'answers', reply: () => rowsReply(1) },
    { outcome: 'fails', reply: () => Promise.reject(new RequestFailedError('请检查网络!')) },
  ])('ends the pull-to-refresh of a left load when it $outcome', async ({ reply }) => {
    const { server, answer } = heldServer();
    const { list, infinite } = render(server);
    const first = list.getDataList_('goodsList', { goods_status: '10' });
    answer('10', rowsReply(1, 2));
    await first;

    const event = refreshEvent();
    // Turns a rejection into a plain value, so that the failing case can be awaited below like the
    // answering one.
    const pulled = list.refresh(event).catch((failure: unknown) => failure);
    const restart = list.getDataList_('goodsList', { goods_status: '20' });
    answer('20', rowsReply());
    await restart;
    infinite.complete.mockClear();

    answer('10', reply());
    await pulled;
    // The gesture's own indicator ends even for a left load, while the infinite scroll, which
    // belongs to the list for '20', is not touched.
    expect(event.detail.complete).toHaveBeenCalledTimes(1);
    expect(infinite.complete).not.toHaveBeenCalled();
    expect(infinite.disabled).toBe(true);
    expect(list.Data()).toEqual([]);
  });
});

/** A screen that draws its infinite scroll only once the base allows it. */
@Component({
  selector: 'app-late-indicators-screen',
  template: `@if (indicatorsDrawn()) {
    <app-fake-infinite #infinite />
  }`,
  imports: [FakeInfinite],
})
class LateIndicatorsScreen extends CommonList<Row> {}

describe('CommonList indicators drawn after the first load', () => {
  // Timers of equal delay run in the order they were set, so a timer the base has already set runs
  // before this promise resolves.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve));

  function renderLate(server: ReturnType<typeof fakeServer>) {
    TestBed.configureTestingModule({ providers: [{ provide: HttpService, useValue: server }] });
    const fixture = TestBed.createComponent(LateIndicatorsScreen);
    fixture.detectChanges();
    // A function and not a value, because the element does not exist until the base allows it and
    // has to be looked up afresh.
    const infinite = () => fixture.debugElement.children[0]?.componentInstance as FakeInfinite | undefined;
    return { fixture, list: fixture.componentInstance, infinite };
  }

  it.each([
    { outcome: 'ended the list', reply: pagedRows(0), disabled: true },
    { outcome: 'brought rows', reply: pagedRows(25), disabled: false },
  ])('come after a first load that $outcome has been drawn, switched on or off as that load left them', async ({ reply, disabled }) => {
    const { fixture, list, infinite } = renderLate(fakeServer(reply));
    await list.getDataList_('goodsList');
    fixture.detectChanges();
    // The load's promise has settled, but the timer it set has not run yet, so change detection at
    // this point still draws no indicator.
    expect(list.indicatorsDrawn()).toBe(false);
    expect(infinite()).toBeUndefined();

    // The number of tasks depends on the rows: none needs one task, while 20 need four to draw the
    // rest and a fifth to allow the indicators.
    while (!list.indicatorsDrawn()) await nextTask();
    fixture.detectChanges();
    await fixture.whenStable();
    // The element did not exist when the load ended, so its state comes from what the base
    // remembered and applied once the query found it. This matters for the ended list, as the fake
    // itself starts with `disabled` false.
    expect(infinite()?.disabled).toBe(disabled);
  });

  it('come after a first load that failed too, so that the merchant can pull again', async () => {
    const { fixture, list, infinite } = renderLate(
      fakeServer(() => Promise.reject(new RequestFailedError('请检查网络!'))),
    );
    await expect(list.getDataList_('goodsList')).rejects.toBeInstanceOf(RequestFailedError);
    // One task is enough here: with no rows there is nothing left to draw in steps, so the first
    // timer allows the indicators at once.
    await nextTask();
    fixture.detectChanges();
    expect(list.indicatorsDrawn()).toBe(true);
    expect(infinite()?.disabled).toBe(false);
  });
});

describe('CommonList rows of the first load', () => {
  const nextTask = () => new Promise((resolve) => setTimeout(resolve));

  it('come a screenful first and the rest a few per task; a later load draws all its rows at once', async () => {
    const { list } = render(fakeServer(pagedRows(45)));
    await list.getDataList_('goodsList');
    const drawn = [list.Shown().length];
    while (!list.indicatorsDrawn()) {
      await nextTask();
      drawn.push(list.Shown().length);
    }
    // 6 rows grow by 4 per task to 10, 14 and 18. The next step raises the limit to 22, which
    // shows all 20, and one more task lifts the limit and allows the indicators, so 20 appears
    // twice.
    expect(drawn).toEqual([6, 10, 14, 18, 20, 20]);
    expect(ids(list.Shown())).toEqual(ids(list.Data()));

    await list.loadMore_();
    expect(list.Shown()).toHaveLength(40);
    // Starting over does not bring the steps back: the limit stays lifted, so the 20 new rows show
    // without waiting for a task.
    await list.getDataList_('goodsList', { search: 'x' });
    expect(list.Shown()).toHaveLength(20);
  });

  it('a first load with no more than a screenful draws them all at once', async () => {
    const { list } = render(fakeServer(pagedRows(4)));
    await list.getDataList_('goodsList');
    // 4 rows are below the starting limit of 6, so they are complete before any timer has run.
    expect(ids(list.Shown())).toEqual([1, 2, 3, 4]);
  });
});
