import { timingSafeEqual } from 'node:crypto';
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  MAP_PAGE_SIZE_MAX,
  MAP_PATHS,
  MAP_RADIUS_MAX,
  MAP_STATUS_COMPLETE,
  MAP_STATUS_ERROR,
  MAP_STATUS_NO_DATA,
  type PlaceSearchQuery,
  type PlaceSearchReply,
  type ReverseGeocodeQuery,
  type ReverseGeocodeReply,
} from '../../../contract/map';
import type { Db } from '../db/database';
import { degreeOf } from '../domain/store/store-change';
import { Refusal } from '../http/envelope';
import { notFound } from '../http/errors';
import { RequestFields } from '../http/fields';
import type { FormRecord } from '../http/form-body';
import { describePosition, searchPlaces } from './places';
import type { LatLng } from './geo';

/** Where the stand-in is served; the app's MAP_URL names it. */
export const MAP_PREFIX = '/map';

export const MSG_BAD_KEY = '地图服务密钥无效';
export const MSG_BAD_LOCATION = '经纬度不正确';
export const MSG_NO_KEYWORD = '请输入关键词';

const KEY_TEXT = /^[0-9a-f]{32}$/i;
const LOCATION_TEXT = /^([^,]+),([^,]+)$/;
const KEYWORD_MAX = 50;
const PAGE_MAX = 10_000;
const DEFAULT_RADIUS_M = 500;
const DEFAULT_PAGE_SIZE = 40;
/** "全国": the whole country, no city filter. */
const WHOLE_COUNTRY = '全国';

/** A request the stand-in turns down, with the HTTP status to answer. */
class MapRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Whether `sent` is the service's key; compared in constant time. */
export function isMapKey(sent: string, expected: string): boolean {
  if (!KEY_TEXT.test(sent) || !KEY_TEXT.test(expected)) return false;
  return timingSafeEqual(Buffer.from(sent.toLowerCase()), Buffer.from(expected.toLowerCase()));
}

/** "lng,lat" with both in range, or a refusal. */
export function locationOf(text: string): LatLng {
  const match = LOCATION_TEXT.exec(text);
  const lng = match ? degreeOf(match[1]!.trim(), 180) : null;
  const lat = match ? degreeOf(match[2]!.trim(), 90) : null;
  if (lng === null || lat === null) throw new Refusal(MSG_BAD_LOCATION);
  return { lat, lng };
}

function fieldsOf<T>(request: FastifyRequest): RequestFields<T> {
  const query = request.query;
  return new RequestFields<T>(query !== null && typeof query === 'object' ? (query as FormRecord) : {});
}

/**
 * Runs `answer` over the request's fields after checking the key. Refusals
 * of the readers answer 400 with their words, a wrong key 403; the body is
 * always the service's own record, never the API's envelope.
 */
function serve<T extends { key: string }>(
  expectedKey: string,
  answer: (fields: RequestFields<T>) => object,
): (request: FastifyRequest, reply: FastifyReply) => Promise<object> {
  return async (request, reply) => {
    try {
      const fields = fieldsOf<T>(request);
      if (!isMapKey(fields.text('key', 64), expectedKey)) throw new MapRefusal(403, MSG_BAD_KEY);
      return answer(fields);
    } catch (error) {
      if (error instanceof MapRefusal) return reply.code(error.statusCode).send({ status: MAP_STATUS_ERROR, info: error.message });
      if (error instanceof Refusal) return reply.code(400).send({ status: MAP_STATUS_ERROR, info: error.message });
      throw error;
    }
  };
}

/**
 * The stand-in of the online map service under /map: reverse geocoding and
 * keyword place search over the seeded place table. Phone builds reach it
 * across origins, so it answers the app's origins' CORS requests (GET only).
 */
export async function installMapService(app: FastifyInstance, db: Db, options: { key: string; corsOrigins: readonly string[] }): Promise<void> {
  await app.register(
    async (scope) => {
      await scope.register(cors, { origin: [...options.corsOrigins], methods: ['GET'], maxAge: 600 });

      scope.get(MAP_PATHS.reverseGeocode, serve<ReverseGeocodeQuery>(options.key, (fields): ReverseGeocodeReply => {
        const at = locationOf(fields.requiredText('location', { message: MSG_BAD_LOCATION }, 40));
        const radius = fields.optionalWholeNumber('radius', '搜索半径', { min: 1, max: MAP_RADIUS_MAX }) ?? DEFAULT_RADIUS_M;
        const report = describePosition(db, at, radius);
        if (!report) return { status: MAP_STATUS_NO_DATA, info: '该位置没有地址信息' };
        return {
          status: MAP_STATUS_COMPLETE,
          regeocode: { formatted_address: report.formattedAddress, address_component: report.component, pois: report.nearby },
        };
      }));

      scope.get(MAP_PATHS.placeSearch, serve<PlaceSearchQuery>(options.key, (fields): PlaceSearchReply => {
        const keyword = fields.requiredText('keywords', { message: MSG_NO_KEYWORD }, KEYWORD_MAX);
        const cityText = fields.optionalText('city', '城市', 20);
        const page = fields.optionalWholeNumber('page', '页码', { min: 1, max: PAGE_MAX }) ?? 1;
        const pageSize = fields.optionalWholeNumber('page_size', '每页条数', { min: 1, max: MAP_PAGE_SIZE_MAX }) ?? DEFAULT_PAGE_SIZE;
        const city = cityText === '' || cityText === WHOLE_COUNTRY ? null : cityText;
        const { count, pois } = searchPlaces(db, { keyword, city, page, pageSize });
        // Nothing matched at all: no list, so that the app can tell it from a page past the end.
        return count === 0 ? { status: MAP_STATUS_COMPLETE, count } : { status: MAP_STATUS_COMPLETE, count, pois };
      }));

      // Any other address under the service answers the server's own 404, never the app's page.
      scope.all('/*', async (_request, reply) => notFound(reply));
    },
    { prefix: MAP_PREFIX },
  );
}
