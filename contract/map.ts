/**
 * The map service's wire format: reverse geocoding and keyword place search,
 * both GET requests under the service's address carrying the 32-hex access
 * key as `key`. The local server's stand-in answers it, and the app's map
 * port speaks it. Positions are [longitude, latitude] throughout.
 */

/** Longitude first, latitude second. */
export type LngLatPair = [lng: number, lat: number];

/** Paths under the service's address. */
export const MAP_PATHS = {
  reverseGeocode: '/v1/geocode/reverse',
  placeSearch: '/v1/place/search',
} as const;

/** The `status` of a request the service carried out. */
export const MAP_STATUS_COMPLETE = 'complete';
/** The position lies outside every area the service knows. */
export const MAP_STATUS_NO_DATA = 'no_data';
/** The request was refused (its `info` says why). */
export const MAP_STATUS_ERROR = 'error';

/** The largest page of a keyword search. */
export const MAP_PAGE_SIZE_MAX = 50;
/** The widest search radius of reverse geocoding, in metres. */
export const MAP_RADIUS_MAX = 3000;

export type ReverseGeocodeQuery = {
  key: string;
  /** "lng,lat". */
  location: string;
  /** Metres; 500 when absent. */
  radius?: string | number;
};

export type PlaceSearchQuery = {
  key: string;
  keywords: string;
  /** A city's name, or "全国" (the default) for the whole country. */
  city?: string;
  /** From 1. */
  page?: string | number;
  page_size?: string | number;
};

/** A place the service knows. */
export interface MapPoi {
  id: string;
  name: string;
  address: string;
  location: LngLatPair;
  province: string;
  city: string;
  district: string;
  /** Metres from the asked position; reverse geocoding only. */
  distance?: number;
}

export interface AddressComponent {
  province: string;
  city: string;
  district: string;
}

export interface ReverseGeocodeReply {
  status: string;
  info?: string;
  regeocode?: {
    formatted_address: string;
    address_component: AddressComponent;
    /** Places within the radius, nearest first. */
    pois: MapPoi[];
  };
}

export interface PlaceSearchReply {
  status: string;
  info?: string;
  /** Every match of the keyword, on all pages. */
  count?: number;
  /** The page's places (empty past the last page); absent when nothing matched at all. */
  pois?: MapPoi[];
}
