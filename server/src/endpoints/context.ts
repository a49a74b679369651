import type { Db } from '../db/database';
import type { EndpointRegistry } from '../http/registry';
import type { Settings } from '../settings';
import type { SmsGateway } from '../sms/gateway';

/** What an area needs to serve its endpoints. */
export interface AreaContext {
  db: Db;
  settings: Settings;
  sms: SmsGateway;
}

/** An area of the API: adds its handlers to the registry. */
export type Area = (registry: EndpointRegistry, context: AreaContext) => void;
