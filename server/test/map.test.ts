/*
 * Exercises the map endpoints, reverse geocoding and keyword search, through in-process HTTP
 * requests. One app is built before the first test and shared until the last, and the tests only
 * read from it. Most requests go through a helper that adds the default key and turns query values
 * into text. The key and unknown-path tests inject their requests directly, because they need to
 * control the key or leave it out.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAP_PATHS, type PlaceSearchReply, type ReverseGeocodeReply } from '../../contract/map';
import { distanceMetres } from '../src/map/geo';
import { MAP_PREFIX, MSG_BAD_KEY, MSG_BAD_LOCATION, isMapKey } from '../src/map/map-service';
import { HANGZHOU_CENTRE } from '../src/seed/places';
import { DEFAULT_MAP_KEY } from '../src/settings';
import { createTestApp } from './helpers';

describe('map service stand-in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(() => app.close());

  async function get<T>(path: string, query: Record<string, string | number>) {
    // The caller's values are spread after the default key, so a `key` in the query would replace
    // it.
    const response = await app.inject({ method: 'GET', url: MAP_PREFIX + path, query: { key: DEFAULT_MAP_KEY, ...mapValues(query) } });
    return { statusCode: response.statusCode, body: response.json() as T };
  }
  const mapValues = (query: Record<string, string | number>) =>
    Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
  // Locations are written longitude first, both in the query text here and in the `location` pair
  // of each place in a reply.
  const hangzhou = `${HANGZHOU_CENTRE.lng},${HANGZHOU_CENTRE.lat}`;
  const reverse = (query: Record<string, string | number>) => get<ReverseGeocodeReply>(MAP_PATHS.reverseGeocode, query);
  const search = (query: Record<string, string | number>) => get<PlaceSearchReply>(MAP_PATHS.placeSearch, query);

  describe('reverse geocoding', () => {
    it('names the district and lists the places within the radius, nearest first', async () => {
      const { statusCode, body } = await reverse({ location: hangzhou, radius: 500 });
      expect(statusCode).toBe(200);
      expect(body.status).toBe('complete');
      const { address_component, formatted_address, pois } = body.regeocode!;
      expect(address_component).toEqual({ province: '浙江省', city: '杭州市', district: '上城区' });
      expect(formatted_address).toBe('浙江省杭州市上城区东坡路7号湖滨银泰in77附近');
      expect(pois.length).toBeGreaterThanOrEqual(3);
      const distances = pois.map((poi) => poi.distance!);
      // Sorting a copy and comparing accepts equal distances but fails on any place listed before
      // a nearer one.
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
      for (const poi of pois) {
        const [lng, lat] = poi.location;
        // The distance is worked out again from the coordinates, so the radius is checked without
        // relying on the `distance` the reply reports.
        expect(distanceMetres(HANGZHOU_CENTRE, { lat, lng })).toBeLessThanOrEqual(500);
      }
      expect(pois.map((poi) => poi.name)).not.toContain('断桥残雪');
    });

    it('reaches farther places with a wider radius', async () => {
      const narrow = await reverse({ location: hangzhou, radius: 500 });
      const wide = await reverse({ location: hangzhou, radius: 1500 });
      // The strict comparison needs at least one known place between 500 m and 1500 m from the
      // centre, so a change to the seeded places can break it.
      expect(wide.body.regeocode!.pois.length).toBeGreaterThan(narrow.body.regeocode!.pois.length);
      expect(wide.body.regeocode!.pois.every((poi) => poi.distance! <= 1500)).toBe(true);
    });

    it('names a city that is its own province once', async () => {
      const { body } = await reverse({ location: '121.453,31.229' });
      // If province and city were both written out, the address would begin 上海市上海市 and this prefix
      // would not match.
      expect(body.regeocode!.formatted_address.startsWith('上海市静安区')).toBe(true);
    });

    it('answers no data far from every known place, with no list', async () => {
      // Zero for both is a valid coordinate pair, so it must get a 200 with no data, not the 400
      // of a malformed location.
      const { statusCode, body } = await reverse({ location: '0,0' });
      expect(statusCode).toBe(200);
      expect(body.status).toBe('no_data');
      expect(body.regeocode).toBeUndefined();
    });

    it.each([
      ['a latitude above 90', '120.15,90.1'],
      ['a longitude above 180', '180.5,30.27'],
      ['latitude and longitude swapped past the range', '30.27,120.15'],
      ['one number', '120.15'],
      ['three numbers', '120.15,30.27,1'],
      ['words', 'here,there'],
      ['nothing', ''],
    ])('refuses %s', async (_case, location) => {
      const { statusCode, body } = await reverse({ location });
      expect(statusCode).toBe(400);
      expect(body).toEqual({ status: 'error', info: MSG_BAD_LOCATION });
    });

    it('refuses a radius past 3000 m', async () => {
      const { statusCode } = await reverse({ location: hangzhou, radius: 3001 });
      expect(statusCode).toBe(400);
    });
  });

  describe('keyword search', () => {
    it('pages by 40 through every match and answers an empty page past the end', async () => {
      const first = await search({ keywords: '路', page: 1, page_size: 40 });
      const count = first.body.count!;
      // More than 80 matches means at least three pages, so the loop sees a full page that is
      // neither first nor last.
      expect(count).toBeGreaterThan(80);
      const seen = new Set<string>();
      const lastPage = Math.ceil(count / 40);
      for (let page = 1; page <= lastPage; page++) {
        const { body } = await search({ keywords: '路', page, page_size: 40 });
        // The last page holds the remainder: with 95 matches there are 3 pages and the last has 95
        // - 80 = 15. An exact multiple such as 120 gives 120 - 80 = 40, a full page.
        expect(body.pois!.length).toBe(page < lastPage ? 40 : count - 40 * (lastPage - 1));
        for (const poi of body.pois!) seen.add(poi.id);
      }
      // Page lengths alone would not show a place repeated on two pages in place of another;
      // distinct ids adding up to the count do.
      expect(seen.size).toBe(count);
      const past = await search({ keywords: '路', page: lastPage + 1, page_size: 40 });
      // Past the end the list is present but empty and the count stays, unlike a search with no
      // match at all, which has no `pois`.
      expect(past.body).toEqual({ status: 'complete', count, pois: [] });
    });

    it('matches names and addresses, and narrows to a city unless the whole country is asked', async () => {
      const everywhere = await search({ keywords: '药店', city: '全国' });
      const cities = new Set(everywhere.body.pois!.map((poi) => poi.city));
      // No page size is given, so both cities have to appear within the first page of default
      // length.
      expect(cities).toEqual(new Set(['杭州市', '上海市']));
      // This reply shadows the outer `hangzhou`, which is the coordinate text.
      const hangzhou = await search({ keywords: '药店', city: '杭州市' });
      expect(hangzhou.body.pois!.every((poi) => poi.city === '杭州市')).toBe(true);
      expect(hangzhou.body.count).toBeLessThan(everywhere.body.count!);
      const byAddress = await search({ keywords: '东坡路7号' });
      expect(byAddress.body.pois!.map((poi) => poi.name)).toEqual(['湖滨银泰in77']);
    });

    // `%` and `_` are wildcards in SQL LIKE and would match every place if passed through as a
    // pattern. They and the quoted fragment must be searched for as plain text.
    it.each(['没有这种地方', '%', '_', "' OR 1=1 --"])('gives no list when nothing matches %j', async (keywords) => {
      const { statusCode, body } = await search({ keywords });
      expect(statusCode).toBe(200);
      expect(body).toEqual({ status: 'complete', count: 0 });
    });

    it('refuses an empty keyword and a page of more than 50', async () => {
      expect((await search({ keywords: '' })).statusCode).toBe(400);
      expect((await search({ keywords: '路', page_size: 51 })).statusCode).toBe(400);
      expect((await search({ keywords: '路', page: 0 })).statusCode).toBe(400);
    });
  });

  it.each([
    ['no key', undefined],
    ['a wrong key', 'ffffffffffffffffffffffffffffffff'],
    ['a short key', '0123456789abcdef'],
  ])('refuses %s on both operations', async (_case, key) => {
    for (const path of [MAP_PATHS.reverseGeocode, MAP_PATHS.placeSearch]) {
      // Carries the parameters of both operations, so the same query suits either path and the key
      // is the only thing left to refuse.
      const query: Record<string, string> = { location: hangzhou, keywords: '路' };
      if (key !== undefined) query['key'] = key;
      const response = await app.inject({ method: 'GET', url: MAP_PREFIX + path, query });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ status: 'error', info: MSG_BAD_KEY });
    }
  });

  it('takes the key in either case and nothing but 32 hex digits', () => {
    expect(isMapKey(DEFAULT_MAP_KEY.toUpperCase(), DEFAULT_MAP_KEY)).toBe(true);
    expect(isMapKey(`${DEFAULT_MAP_KEY}0`, DEFAULT_MAP_KEY)).toBe(false);
    // The two keys are equal here, yet the answer is false: matching the configured key is not
    // enough, it must also be hex digits.
    expect(isMapKey('g'.repeat(32), 'g'.repeat(32))).toBe(false);
  });

  it('answers an unknown path of the service with a 404, never the app', async () => {
    const response = await app.inject({ method: 'GET', url: `${MAP_PREFIX}/v1/nothing` });
    expect(response.statusCode).toBe(404);
    // Checks for the JSON error body as well as the status code; other fields in it are allowed.
    expect(response.json()).toMatchObject({ status: 0, code: 404 });
  });
});
