import { GridLayer, map as createMap, tileLayer, type Map as LeafletMap } from 'leaflet/dist/leaflet-src.esm.js';
import type { LngLat, MapCentreReport, MapView, MapViewOptions, ReverseGeocodeResult } from '../ports';

/** The search radius of the centre reports, in metres. */
export const CENTRE_REPORT_RADIUS_M = 500;
/** How close (about a metre) the map's centre must be to where it was sent to count as there. */
const SNAP_DEGREES = 1e-5;

function roundDegree(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** What the view needs of the map service to report its centre. */
export interface CentreGeocoder {
  reverseGeocode(position: LngLat, radius: number): Promise<ReverseGeocodeResult>;
}

/**
 * Faint squares that move with the map, so that a map without tiles (no tile
 * server on a closed network) still shows the merchant that it moves.
 */
class PlainGrid extends GridLayer {
  override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'map-plain-tile';
    return tile;
  }
}

/**
 * A Leaflet map whose fixed centre pin (drawn over it by the screen) reports
 * the centre after every movement: the centre's address and the places near
 * it, from reverse geocoding. Only the report of the latest movement is
 * passed on, so a slow answer for an earlier centre cannot replace a newer one.
 */
export class LeafletMapView implements MapView {
  private readonly map: LeafletMap;
  private readonly reportHandlers = new Set<(report: MapCentreReport) => void>();
  private readonly dragEndHandlers = new Set<() => void>();
  /** Counts the movements; a report belongs to the one it was asked for. */
  private movement = 0;
  private destroyed = false;
  /**
   * The position the map was last sent to, until the merchant drags it. The
   * map lands on whole pixels, a hair beside the place asked for; the report
   * names the place's own coordinates, not the pixel's.
   */
  private target: LngLat | null;

  constructor(
    element: HTMLElement,
    options: MapViewOptions,
    private readonly geocoder: CentreGeocoder,
    tileUrl: string,
  ) {
    this.map = createMap(element, {
      center: [options.centre.lat, options.centre.lng],
      zoom: options.zoom,
      minZoom: 3,
      maxZoom: 19,
      zoomControl: false,
      attributionControl: false,
    });
    if (tileUrl) tileLayer(tileUrl, { maxZoom: 19 }).addTo(this.map);
    else new PlainGrid({ tileSize: 128 }).addTo(this.map);
    this.target = { ...options.centre };
    this.map.on('dragstart', () => {
      this.target = null;
    });
    this.map.on('moveend', () => this.reportCentre());
    this.map.on('dragend', () => this.dragEndHandlers.forEach((handler) => handler()));
  }

  onCentreReport(handler: (report: MapCentreReport) => void): () => void {
    this.reportHandlers.add(handler);
    return () => this.reportHandlers.delete(handler);
  }

  onDragEnd(handler: () => void): () => void {
    this.dragEndHandlers.add(handler);
    return () => this.dragEndHandlers.delete(handler);
  }

  start(): void {
    this.reportCentre();
  }

  moveTo(position: LngLat): void {
    // Already there (the centre's own entry): a pan by nothing would only ask for the same report again.
    const centre = this.centre();
    if (Math.abs(centre.lat - position.lat) < 1e-7 && Math.abs(centre.lng - position.lng) < 1e-7) return;
    this.target = { ...position };
    this.map.panTo([position.lat, position.lng], { animate: true, duration: 0.25 });
  }

  resize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.destroyed = true;
    this.reportHandlers.clear();
    this.dragEndHandlers.clear();
    this.map.remove();
  }

  /** The centre to report: the place the map was sent to when it is there, else the map's own centre. */
  private centre(): LngLat {
    const centre = this.map.getCenter();
    const target = this.target;
    if (target && Math.abs(centre.lat - target.lat) < SNAP_DEGREES && Math.abs(centre.lng - target.lng) < SNAP_DEGREES) {
      return { ...target };
    }
    // Dragged round the world, the longitude leaves ±180; the service wants it back in range.
    const inRange = Math.abs(centre.lng) <= 180 ? centre : centre.wrap();
    // Six decimals are a tenth of a metre, finer than a finger can drag.
    return { lng: roundDegree(inRange.lng), lat: roundDegree(inRange.lat) };
  }

  private reportCentre(): void {
    const movement = ++this.movement;
    const position = this.centre();
    this.geocoder.reverseGeocode(position, CENTRE_REPORT_RADIUS_M).then(
      (result) => {
        if (this.destroyed || movement !== this.movement) return;
        if (result.status !== 'complete') {
          console.debug('地图中心地址查询失败', result.status);
          return;
        }
        const report: MapCentreReport = { formattedAddress: result.formattedAddress ?? '', position, nearby: result.nearby ?? [] };
        this.reportHandlers.forEach((handler) => handler(report));
      },
      (error: unknown) => console.debug('地图中心地址查询失败', error),
    );
  }
}
