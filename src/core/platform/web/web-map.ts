import type { LngLat, MapPort, MapView, MapViewOptions, PlaceSearchResult, ReverseGeocodeResult } from '../ports';
import { loadLeafletStyles } from './leaflet-styles';
import { MapServiceClient, type MapServiceAddress } from './map-service-client';

/**
 * The map in a browser: a Leaflet view, fetched with its stylesheet with the first map, and the
 * map service over HTTP for the centre reports, reverse geocoding and search.
 */
export class WebMapPort implements MapPort {
  private readonly service: MapServiceClient;

  constructor(
    address: MapServiceAddress,
    private readonly tileUrl: string,
  ) {
    this.service = new MapServiceClient(address);
  }

  async createView(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const [{ LeafletMapView }] = await Promise.all([import('./leaflet-map-view'), loadLeafletStyles(element.ownerDocument)]);
    return new LeafletMapView(element, options, this.service, this.tileUrl);
  }

  reverseGeocode(position: LngLat, radius: number): Promise<ReverseGeocodeResult> {
    return this.service.reverseGeocode(position, radius);
  }

  searchPlaces(keyword: string, page: number, pageSize: number): Promise<PlaceSearchResult> {
    return this.service.searchPlaces(keyword, page, pageSize);
  }
}
