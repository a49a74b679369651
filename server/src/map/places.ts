import type { AddressComponent, MapPoi } from '../../../contract/map';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { boundingBox, distanceMetres, type LatLng } from './geo';

/** How far the nearest known place may be for a position to count as inside a known district. */
export const DISTRICT_REACH_M = 30_000;
/** The most nearby places one reverse geocoding answers. */
export const NEARBY_MAX = 20;

interface PlaceRow {
  id: number;
  name: string;
  address: string;
  province: string;
  city: string;
  district: string;
  lat: number;
  lng: number;
}

const COLUMNS = 'id, name, address, province, city, district, lat, lng';

const statements = statementsFor((db: Db) => ({
  within: db.prepare<[{ minLat: number; maxLat: number; minLng: number; maxLng: number }], PlaceRow>(
    `SELECT ${COLUMNS} FROM map_places
      WHERE lat BETWEEN @minLat AND @maxLat AND lng BETWEEN @minLng AND @maxLng`,
  ),
  // instr() takes the keyword as plain text: no pattern characters to escape.
  matchCount: db
    .prepare<[{ keyword: string; city: string | null }], number>(
      `SELECT COUNT(*) FROM map_places
        WHERE (instr(name, @keyword) > 0 OR instr(address, @keyword) > 0) AND (@city IS NULL OR city = @city)`,
    )
    .pluck(),
  matches: db.prepare<[{ keyword: string; city: string | null; limit: number; offset: number }], PlaceRow>(
    `SELECT ${COLUMNS} FROM map_places
      WHERE (instr(name, @keyword) > 0 OR instr(address, @keyword) > 0) AND (@city IS NULL OR city = @city)
      ORDER BY id LIMIT @limit OFFSET @offset`,
  ),
}));

function toPoi(row: PlaceRow, distance?: number): MapPoi {
  const poi: MapPoi = {
    id: String(row.id),
    name: row.name,
    address: row.address,
    location: [row.lng, row.lat],
    province: row.province,
    city: row.city,
    district: row.district,
  };
  if (distance !== undefined) poi.distance = distance;
  return poi;
}

/** What the service knows about a position. */
export interface PositionReport {
  component: AddressComponent;
  formattedAddress: string;
  /** Places within the radius, nearest first, at most `NEARBY_MAX`. */
  nearby: MapPoi[];
}

/**
 * The district a position lies in (that of the nearest known place within
 * reach) and the places within `radius` metres; null outside every known area.
 */
export function describePosition(db: Db, at: LatLng, radius: number): PositionReport | null {
  const { within } = statements(db);
  const candidates = within
    .all(boundingBox(at, Math.max(radius, DISTRICT_REACH_M)))
    .map((row) => ({ row, distance: distanceMetres(at, row) }))
    .sort((a, b) => a.distance - b.distance || a.row.id - b.row.id);
  const nearest = candidates[0];
  if (!nearest || nearest.distance > DISTRICT_REACH_M) return null;
  const { province, city, district } = nearest.row;
  // A city that is its own province ("上海市") is named once.
  const region = province === city ? `${city}${district}` : `${province}${city}${district}`;
  const close = nearest.distance <= radius ? nearest.row : null;
  return {
    component: { province, city, district },
    formattedAddress: close ? `${region}${close.address}${close.name}附近` : region,
    nearby: candidates
      .filter((c) => c.distance <= radius)
      .slice(0, NEARBY_MAX)
      .map((c) => toPoi(c.row, c.distance)),
  };
}

/** One page of the places whose name or address holds `keyword`, in a city or (null) anywhere. */
export function searchPlaces(
  db: Db,
  query: { keyword: string; city: string | null; page: number; pageSize: number },
): { count: number; pois: MapPoi[] } {
  const { matchCount, matches } = statements(db);
  const filter = { keyword: query.keyword, city: query.city };
  const count = matchCount.get(filter)!;
  const offset = (query.page - 1) * query.pageSize;
  const pois = count === 0 ? [] : matches.all({ ...filter, limit: query.pageSize, offset }).map((row) => toPoi(row));
  return { count, pois };
}
