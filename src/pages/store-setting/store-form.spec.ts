/*
 * Checks the conversions between a store record, the form and the save request, along with the
 * parsing of hours, clock times and the map's returned place. The functions are pure, so each case
 * is an input with its expected output and needs no setup. Several cases go from record to form to
 * request, which shows that loading and saving agree with each other.
 */
import type { StoreInfo } from '../../../contract/records';
import { clockParts, clockText, returnedPlaceOf, saveRequestOf, splitBusinessTime, storeFormOf, storedCoordinatesOf } from './store-form';

/**
 * Overrides are spread last, so a test names only the fields it is about.
 */
function store(overrides: Partial<StoreInfo> = {}): StoreInfo {
  return {
    store_id: 7,
    store_name: '湖畔咖啡',
    phone: '0571-87000000',
    address: '浙江省杭州市上城区东坡路7号',
    lat: '30.27',
    lng: '120.15',
    business_time: '09:00-21:30',
    min_price: '20.00',
    category_id: 2,
    category_list: '咖啡甜点',
    business_status: 0,
    is_takeorder: '0',
    notice: '满20元起送',
    store_logo: 'goods/logo.png',
    store_logo_image: '/uploads/goods/logo.png',
    background_url: 'goods/bg.png',
    background_url_image: '/uploads/goods/bg.png',
    ...overrides,
  };
}

describe('store form', () => {
  it.each([
    ['09:00-21:30', ['09:00', '21:30']],
    ['08:00-', ['08:00', '']],
    ['-21:30', ['', '21:30']],
    ['-', ['', '']],
    ['', ['', '']],
    ['09:00', ['09:00', '']],
    // only the first "-" splits
    ['09:00-21:30-x', ['09:00', '21:30-x']],
  ])('splits the hours %j into %j', (text, parts) => {
    expect(splitBusinessTime(text)).toEqual(parts);
  });

  it('rebuilds the hours it split, either side empty, and sends the switches as 1 or 0', () => {
    for (const hours of ['09:00-21:30', '08:00-', '-21:30', '-']) {
      expect(saveRequestOf(storeFormOf(store({ business_time: hours }))).business_time).toBe(hours);
    }
    // Empty hours do not come back as they were: both sides are empty and the joining "-" remains.
    expect(saveRequestOf(storeFormOf(store({ business_time: '' }))).business_time).toBe('-');
  });

  it.each<[StoreInfo['business_status'] | string, string, boolean, boolean]>([
    [0, '0', false, false],
    [1, '1', true, true],
    ['1', '1', true, true],
    ['0', '0', false, false],
  ])('reads business_status %j and is_takeorder %j as closed %s and auto-accept %s, and sends them back as numbers', (status, take, closed, auto) => {
    // The field is typed as a number but the rows also pass digit texts, hence the cast. Both
    // forms are compared as text, so 1 and "1" each give true.
    const form = storeFormOf(store({ business_status: status as number, is_takeorder: take }));
    expect([form.businessStatus, form.takeOrder]).toEqual([closed, auto]);
    const sent = saveRequestOf(form);
    expect([sent.business_status, sent.is_takeorder]).toEqual([closed ? 1 : 0, auto ? 1 : 0]);
  });

  it('sends the pictures by their stored paths, never their display addresses, and no store id', () => {
    // The record holds both "goods/logo.png" and "/uploads/goods/logo.png"; only the first may be
    // sent.
    const sent = saveRequestOf(storeFormOf(store()));
    expect(sent).toMatchObject({ store_logo: 'goods/logo.png', background_url: 'goods/bg.png', category_id: 2 });
    expect(Object.keys(sent)).not.toContain('store_id');
  });

  // Zero is kept because presence is judged on the text "0", not on truthiness. A single missing
  // side discards the pair.
  it.each([
    ['both present', { lat: '30.27', lng: '120.15' }, { lat: '30.27', lng: '120.15' }],
    ['zero is a coordinate', { lat: 0, lng: 0 }, { lat: 0, lng: 0 }],
    ['both empty', { lat: '', lng: '' }, null],
    ['one missing', { lat: '30.27', lng: '' }, null],
  ])('keeps coordinates for the map when %s', (_case, coordinates, kept) => {
    expect(storedCoordinatesOf(coordinates as Pick<StoreInfo, 'lat' | 'lng'>)).toEqual(kept);
  });

  // Coordinates given as digit texts pass and stay texts. Rejected are text that does not parse, a
  // missing name, a location with fewer than two items, and "east", which is not a finite number.
  it.each([
    [JSON.stringify({ name: '湖滨银泰in77', location: [120.1507, 30.2706], city: '杭州市' }), { name: '湖滨银泰in77', lng: 120.1507, lat: 30.2706 }],
    [JSON.stringify({ name: 'x', location: ['120.1', '30.2'] }), { name: 'x', lng: '120.1', lat: '30.2' }],
    ['not json', null],
    [JSON.stringify({ name: 'x' }), null],
    [JSON.stringify({ name: 'x', location: [120.1] }), null],
    [JSON.stringify({ name: 'x', location: ['east', 30] }), null],
    [JSON.stringify({ location: [120.1, 30.2] }), null],
    ['', null],
  ])('reads the place handed back from the map: %s', (text, place) => {
    expect(returnedPlaceOf(text)).toEqual(place);
  });

  it('writes and reads clock times as two-digit hours and minutes', () => {
    expect(clockText(8, 0)).toBe('08:00');
    expect(clockText(23, 59)).toBe('23:59');
    expect(clockParts('08:05')).toEqual({ hour: 8, minute: 5 });
    // An empty time has no parts, so null marks it apart from midnight, which is hour 0 and minute
    // 0.
    expect(clockParts('')).toBeNull();
  });
});
