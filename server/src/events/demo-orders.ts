import type { FastifyInstance } from 'fastify';
import { DeliveryKind } from '../../../contract/codes';
import type { Db } from '../db/database';
import { placePaidOrder } from './customer-orders';

/** The names `npm run demo:order` takes for a kind, beside the codes themselves. */
const KIND_NAMES: Readonly<Record<string, DeliveryKind>> = {
  express: DeliveryKind.express,
  'same-city': DeliveryKind.sameCity,
  pickup: DeliveryKind.selfPickup,
  [DeliveryKind.express]: DeliveryKind.express,
  [DeliveryKind.sameCity]: DeliveryKind.sameCity,
  [DeliveryKind.selfPickup]: DeliveryKind.selfPickup,
};

/** The kind a name or code stands for; null for anything else. */
export function parseDemoKind(text: string | undefined): DeliveryKind | null {
  return text === undefined ? DeliveryKind.express : (KIND_NAMES[text] ?? null);
}

/** The store of the demo merchant, or null when the database holds no demo. */
export function demoStoreId(db: Db): number | null {
  return (db.prepare("SELECT store_id FROM merchants WHERE account = 'demo'").pluck().get() as number | undefined) ?? null;
}

/**
 * `DEMO_ORDER_EVERY_SECONDS`: a whole number of seconds between two orders the
 * demo's customers place, or 0 (the default) for none.
 */
export function parseDemoOrderInterval(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  if (!/^\d{1,6}$/.test(text.trim())) throw new Error(`DEMO_ORDER_EVERY_SECONDS must be a whole number of seconds, not "${text}"`);
  return Number(text.trim());
}

/** Places a paid order of the next kind in the demo store every `seconds`; stops with the server. */
export function startDemoOrders(app: FastifyInstance, seconds: number): void {
  const storeId = demoStoreId(app.db);
  if (seconds <= 0 || storeId === null) return;
  const kinds = [DeliveryKind.express, DeliveryKind.sameCity, DeliveryKind.selfPickup];
  let n = 0;
  const timer = setInterval(() => {
    const kind = kinds[n++ % kinds.length]!;
    placePaidOrder(app.db, storeId, kind, app.settings.now().getTime(), app.settings.timeZone);
    app.storeEvents.flush(storeId);
  }, seconds * 1000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
