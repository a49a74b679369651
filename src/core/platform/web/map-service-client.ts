import {
  MAP_PATHS,
  MAP_STATUS_COMPLETE,
  type MapPoi,
  type PlaceSearchReply,
  type ReverseGeocodeReply,
} from '../../../../contract/map';
import type { LngLat, MapPlace, PlaceSearchResult, ReverseGeocodeResult } from '../ports';

/** Longest wait for one answer of the map service. */
export const MAP_REQUEST_TIMEOUT_MS = 10_000;

/** Where the map service is and the key it wants. */
export interface MapServiceAddress {
  /** The service's base address, absolute or relative to the page ("/map"). */
  url: string;
  /** 32 hexadecimal characters. */
  key: string;
}

/** A place of the service as the screens keep it: its fields as sent, the position as a pair. */
export function placeOf(poi: MapPoi): MapPlace {
  return { ...poi, name: poi.name, address: poi.address, location: [poi.location[0], poi.location[1]] };
}

/** The reverse-geocoding reply as the map port gives it; anything but a complete one keeps only its status. */
export function reverseGeocodeResultOf(reply: ReverseGeocodeReply): ReverseGeocodeResult {
  const found = reply.regeocode;
  if (reply.status !== MAP_STATUS_COMPLETE || !found) return { status: reply.status || 'error' };
  return {
    status: MAP_STATUS_COMPLETE,
    province: found.address_component.province,
    city: found.address_component.city,
    district: found.address_component.district,
    formattedAddress: found.formatted_address,
    nearby: (found.pois ?? []).map(placeOf),
  };
}

/** The search reply as the map port gives it: no list when nothing matched, as the service says. */
export function placeSearchResultOf(reply: PlaceSearchReply): PlaceSearchResult {
  return reply.status === MAP_STATUS_COMPLETE && Array.isArray(reply.pois) ? { places: reply.pois.map(placeOf) } : {};
}

/** A position as the service takes it: longitude first, each with six decimals (about 0.1 m). */
export function locationText(position: LngLat): string {
  return `${position.lng.toFixed(6)},${position.lat.toFixed(6)}`;
}

/**
 * The map service over HTTP: reverse geocoding and keyword search. A reply
 * the service sends with an error status (a refused key, a position out of
 * range) still resolves, with that status; only an unreachable service or a
 * body that is not the service's record rejects.
 */
export class MapServiceClient {
  constructor(
    private readonly address: MapServiceAddress,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async reverseGeocode(position: LngLat, radius: number): Promise<ReverseGeocodeResult> {
    const reply = await this.get<ReverseGeocodeReply>(MAP_PATHS.reverseGeocode, {
      location: locationText(position),
      radius: String(radius),
    });
    return reverseGeocodeResultOf(reply);
  }

  async searchPlaces(keyword: string, page: number, pageSize: number): Promise<PlaceSearchResult> {
    const reply = await this.get<PlaceSearchReply>(MAP_PATHS.placeSearch, {
      keywords: keyword,
      city: '全国',
      page: String(page),
      page_size: String(pageSize),
    });
    return placeSearchResultOf(reply);
  }

  private async get<T extends { status: string }>(path: string, fields: Record<string, string>): Promise<T> {
    const query = new URLSearchParams({ key: this.address.key, ...fields });
    const response = await this.fetchFn(`${this.address.url}${path}?${query}`, {
      signal: AbortSignal.timeout(MAP_REQUEST_TIMEOUT_MS),
      headers: { Accept: 'application/json' },
    });
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null || typeof (body as { status?: unknown }).status !== 'string') {
      throw new Error(`map service answered ${response.status} without a status`);
    }
    return body as T;
  }
}
