import type { MapServiceAddress } from '../web/map-service-client';
import { WebMapPort } from '../web/web-map';

/**
 * The map inside the installed app. No native map SDK is bundled: the web
 * view shows the same Leaflet map and asks the map service over HTTP, at the
 * absolute MAP_URL a phone build names (its origin is allowed by the service).
 */
export function nativeMapPort(address: MapServiceAddress, tileUrl: string): WebMapPort {
  return new WebMapPort(address, tileUrl);
}
