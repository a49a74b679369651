import type { EndpointKey } from '../../../contract/endpoints';

/**
 * Request and reply records per endpoint key. Each area file adds its own
 * keys by augmenting this interface:
 *
 *     declare module '../http/endpoint-types' {
 *       interface EndpointTypes { goodsList: { request: GoodsListRequest; reply: PagedData<GoodsSummary> } }
 *     }
 *
 * A key nobody has described yet gets any field name and an unknown reply.
 */
export interface EndpointTypes {}

/** The request record of `K`: its field names are what a handler may read. */
export type RequestOf<K extends EndpointKey> = K extends keyof EndpointTypes
  ? EndpointTypes[K] extends { request: infer R }
    ? R
    : Record<string, unknown>
  : Record<string, unknown>;

/** The `data` of a successful reply of `K`. */
export type ReplyOf<K extends EndpointKey> = K extends keyof EndpointTypes
  ? EndpointTypes[K] extends { reply: infer R }
    ? R
    : unknown
  : unknown;
