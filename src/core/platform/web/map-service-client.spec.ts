/*
 * Drives MapServiceClient through a fake fetch, so both directions are checked without a network:
 * the query the client builds, and the result it makes of a canned status and body. The client is
 * built per case, and sentQuery reads the recorded request, so it can be called only after a
 * search or geocoding call.
 */
import type { MapPoi } from '../../../../contract/map';
import { MapServiceClient } from './map-service-client';

const poi: MapPoi = {
  id: '1',
  name: '湖滨银泰in77',
  address: '东坡路7号',
  location: [120.1507, 30.2706],
  province: '浙江省',
  city: '杭州市',
  district: '上城区',
  distance: 90,
};

function clientAnswering(status: number, body: unknown) {
  // Builds a new Response per call, because a response body can be read only once.
  const fetchFn = vi.fn<typeof fetch>(() => Promise.resolve(new Response(JSON.stringify(body), { status })));
  const client = new MapServiceClient({ url: '/map', key: '0123456789abcdef0123456789abcdef' }, fetchFn);
  const sentQuery = () => {
    const fields: Record<string, string> = {};
    // The client's base "/map" is relative, which URL cannot parse alone; the made-up host only
    // completes it.
    new URL(String(fetchFn.mock.calls[0]![0]), 'http://app').searchParams.forEach((value, key) => (fields[key] = value));
    return fields;
  };
  return { client, sentQuery };
}

describe('MapServiceClient', () => {
  it('asks for a position longitude first, with the key and the radius', async () => {
    const { client, sentQuery } = clientAnswering(200, {
      status: 'complete',
      regeocode: { formatted_address: '浙江省杭州市上城区', address_component: { province: '浙江省', city: '杭州市', district: '上城区' }, pois: [poi] },
    });
    const result = await client.reverseGeocode({ lng: 120.15, lat: 30.27 }, 500);
    expect(sentQuery()).toEqual({ key: '0123456789abcdef0123456789abcdef', location: '120.150000,30.270000', radius: '500' });
    expect(result).toMatchObject({ status: 'complete', district: '上城区', formattedAddress: '浙江省杭州市上城区' });
    expect(result.nearby![0]).toMatchObject({ name: '湖滨银泰in77', address: '东坡路7号', location: [120.1507, 30.2706] });
  });

  it.each([
    ['a page of places', { status: 'complete', count: 1, pois: [poi] }, 1],
    ['an empty page past the end', { status: 'complete', count: 1, pois: [] }, 0],
    ['no list when nothing matched', { status: 'complete', count: 0 }, null],
    ['no list on a refusal', { status: 'error', info: '地图服务密钥无效' }, null],
  ])('gives %s', async (_case, body, places) => {
    const { client, sentQuery } = clientAnswering(200, body);
    const result = await client.searchPlaces('药店', 2, 40);
    // Keeps an absent list (null) apart from an empty one (0), which toBe would otherwise see as
    // undefined.
    expect(result.places?.length ?? null).toBe(places);
    expect(sentQuery()).toMatchObject({ keywords: '药店', city: '全国', page: '2', page_size: '40' });
  });

  it('passes a refusal on as a status, and rejects a body that is not the service\'s', async () => {
    await expect(clientAnswering(400, { status: 'error', info: '经纬度不正确' }).client.reverseGeocode({ lng: 0, lat: 0 }, 500)).resolves.toEqual({ status: 'error' });
    // Here status is the number 0, not a string, so the client throws; the 400 above has a string
    // status and resolves.
    await expect(clientAnswering(404, { status: 0, code: 404 }).client.searchPlaces('x', 1, 40)).rejects.toThrow();
  });
});
