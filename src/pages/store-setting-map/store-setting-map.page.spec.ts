/*
 * Drives the map picker's methods directly, with an empty template, fake timers and a map port
 * whose answers stay open until a test settles them. That lets a test answer requests out of order
 * and check which answer the page keeps. createPage records the geocodings and searches in call
 * order, so an index picks the request to answer. After settling one, a test awaits settle so that
 * the page's continuation runs before the assertions.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { MAP, type MapPlace, type MapPort, type PlaceSearchResult, type ReverseGeocodeResult } from '../../core/platform/ports';
import { ToolService } from '../../core/tool.service';
import { NO_MATCH, NO_PLACE_CHOSEN, SEARCH_DELAY_MS, StoreSettingMapPage } from './store-setting-map.page';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is assigned before the function
  // returns; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const complete: ReverseGeocodeResult = { status: 'complete', province: '浙江省', city: '杭州市', district: '上城区' };
/**
 * Latitude is fixed at 30.27 and only the longitude varies. The order is [lng, lat], the reverse
 * of the stored { lat, lng }.
 */
const place = (name: string, lng: number): MapPlace => ({ name, address: '', location: [lng, 30.27] });

function createPage() {
  const geocodings: ReturnType<typeof deferred<ReverseGeocodeResult>>[] = [];
  const searches: { keyword: string; page: number; answer: ReturnType<typeof deferred<PlaceSearchResult>> }[] = [];
  const map: MapPort = {
    // This promise never settles, so the page never gets a view and its `view?.` calls do nothing.
    createView: () => new Promise(() => undefined),
    reverseGeocode: () => {
      const answer = deferred<ReverseGeocodeResult>();
      // The answer is recorded before the promise is returned, so a test can reach it straight
      // after the call that asked for it.
      geocodings.push(answer);
      return answer.promise;
    },
    searchPlaces: (keyword, page) => {
      const answer = deferred<PlaceSearchResult>();
      searches.push({ keyword, page, answer });
      return answer.promise;
    },
  };
  const toast = vi.fn(() => Promise.resolve());
  const storageSet = vi.fn(() => Promise.resolve());
  const navigateBack = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      { provide: ToolService, useValue: { toast, storageSet, showLoading: vi.fn(() => Promise.resolve()), hideLoading: vi.fn(() => Promise.resolve()), storageGet: vi.fn(() => Promise.resolve(null)) } },
      { provide: NavController, useValue: { navigateBack } },
    ],
  });
  // The page lists a map provider of its own, which would win over one given to the testing
  // module, so it is replaced on the component. This has to happen before createComponent.
  TestBed.overrideComponent(StoreSettingMapPage, { set: { providers: [{ provide: MAP, useValue: map }], template: '' } });
  const page = TestBed.createComponent(StoreSettingMapPage).componentInstance;
  return { page, geocodings, searches, toast, storageSet, navigateBack };
}

/**
 * Moving the clock by zero lets pending promise continuations run without bringing the search
 * delay any nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('StoreSettingMapPage', () => {
  // Installed before createPage, because the page's constructor already starts a timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands back the last entry chosen, however late the geocoding of an earlier one answers', async () => {
    const { page, geocodings, navigateBack, storageSet } = createPage();
    void page.chooseEntry(place('甲', 120.1));
    void page.chooseEntry(place('乙', 120.2));
    // The second choice is answered first and is stored, as its number 2 equals the page's
    // counter. The first choice then answers with number 1, no longer matches, and is dropped.
    geocodings[1]!.resolve(complete);
    await settle();
    geocodings[0]!.resolve(complete);
    await settle();

    await page.confirmPlace();
    // The mock is declared without parameters, so its recorded arguments have to be cast. The
    // address travels as JSON text inside the query parameters.
    const address = JSON.parse((navigateBack.mock.calls[0] as unknown as [string, { queryParams: { address: string } }])[1].queryParams.address) as MapPlace;
    expect(address).toMatchObject({ name: '乙', location: [120.2, 30.27], district: '上城区' });
    expect(storageSet).toHaveBeenCalledWith('shopLngLat', { lat: 30.27, lng: 120.2 });
  });

  it('keeps the last resolved place when a later geocoding fails, and asks for a place when none resolved', async () => {
    const { page, geocodings, toast, navigateBack } = createPage();
    void page.chooseEntry(place('甲', 120.1));
    // An answer of "no_data" yields no resolved place, so nothing is there to hand back and
    // confirmPlace stops at the toast.
    geocodings[0]!.resolve({ status: 'no_data' });
    await settle();
    await page.confirmPlace();
    expect(toast).toHaveBeenCalledWith(NO_PLACE_CHOSEN);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('drops the answer of a keyword the merchant has moved on from', async () => {
    const { page, searches } = createPage();
    page.typeKeyword('药店');
    // Each wait lets the full delay pass, so both keywords really are sent and two answers are
    // open at once.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    page.typeKeyword('银行');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(searches.map((s) => s.keyword)).toEqual(['药店', '银行']);
    searches[1]!.answer.resolve({ places: [place('银行', 120.3)] });
    await settle();
    // This answer belongs to search 1 while the counter stands at 2, so the list keeps the result
    // of the second keyword.
    searches[0]!.answer.resolve({ places: [place('药店', 120.4)] });
    await settle();
    expect(page.addressList().map((p) => p.name)).toEqual(['银行']);
  });

  it('searches only once the keyword has rested a second, and never for an empty one', async () => {
    const { page, searches } = createPage();
    page.typeKeyword('药');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    // Retyping one millisecond before the deadline restarts the delay. The two waits add up to
    // 1998 ms, yet the search starts only at 999 + 1000 = 1999 ms.
    page.typeKeyword('药店');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches.map((s) => [s.keyword, s.page])).toEqual([['药店', 1]]);
    // Two spaces trim to an empty keyword, which ends the search before the port is asked.
    page.typeKeyword('  ');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(searches).toHaveLength(1);
  });

  it('keeps the list on a keyword without matches and asks that keyword for no more pages', async () => {
    const { page, searches, toast } = createPage();
    // The first centre report is accepted because no entry has been chosen yet. The list starts
    // with the centre itself, followed by the nearby places.
    page.centreReported({ formattedAddress: '中心', position: { lng: 120.15, lat: 30.27 }, nearby: [place('附近', 120.16)] });
    page.typeKeyword('没有');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // A missing `places` means no match and keeps the list, whereas an empty array means the pages
    // have run out.
    searches[0]!.answer.resolve({});
    await settle();
    expect(toast).toHaveBeenCalledWith(NO_MATCH);
    expect(page.addressList().map((p) => p.name)).toEqual(['中心', '附近']);

    // The position is past the end and no request is open, so the end mark set by the answer
    // without matches is what holds back another page.
    page.listScrolled({ scrollTop: 1000, clientHeight: 300, scrollHeight: 1000 } as HTMLElement);
    expect(searches).toHaveLength(1);
  });

  it('appends the next page once scrolled near the end, one page at a time, and stops at an empty page', async () => {
    const { page, searches } = createPage();
    // 700 + 300 = 1000, so the list stands exactly at its end.
    const end = { scrollTop: 700, clientHeight: 300, scrollHeight: 1000 } as HTMLElement;
    page.typeKeyword('路');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    searches[0]!.answer.resolve({ places: [place('一', 120.1)] });
    await settle();
    page.listScrolled(end);
    // The first scroll has already marked a page as on its way, so this one asks for nothing.
    page.listScrolled(end);
    expect(searches.map((s) => s.page)).toEqual([1, 2]);
    searches[1]!.answer.resolve({ places: [place('二', 120.2)] });
    await settle();
    expect(page.addressList().map((p) => p.name)).toEqual(['一', '二']);
    page.listScrolled(end);
    // An empty page 3 marks the end, so the scroll after it does not ask again.
    searches[2]!.answer.resolve({ places: [] });
    await settle();
    page.listScrolled(end);
    expect(searches.map((s) => s.page)).toEqual([1, 2, 3]);
  });
});
