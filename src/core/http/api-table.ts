import { ENDPOINTS, type EndpointKey } from '../../../contract/endpoints';
import { environment } from '../../environments/environment';

/** The endpoint table: every key's path, and the base address in front of them. */
export type ApiTableRecord = typeof ENDPOINTS & {
  /** The server's base address; every endpoint path is appended to it. */
  readonly baseUrl: string;
};

/**
 * The one table through which the app names the server's operations. Screens
 * pass a key; the pipeline puts `baseUrl` in front of the key's path. The
 * table is fixed at build time, so a missing key is a compile error.
 */
export const ApiTable: ApiTableRecord = Object.freeze({
  ...ENDPOINTS,
  baseUrl: environment.BASE_URL,
});

/** The path of an endpoint key, relative to `ApiTable.baseUrl`. */
export function endpointPath(key: EndpointKey): string {
  return ApiTable[key];
}
