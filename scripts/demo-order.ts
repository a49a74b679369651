// Places one paid order in the demo store, as a customer would, so that a
// signed-in app sees it arrive (a running server picks it up within a second).
// Usage: npm run demo:order [-- express|same-city|pickup]   (default: express)
import { openDatabase } from '../server/src/db/database';
import { placePaidOrder } from '../server/src/events/customer-orders';
import { demoStoreId, parseDemoKind } from '../server/src/events/demo-orders';
import { loadSettings } from '../server/src/settings';

const kind = parseDemoKind(process.argv[2]);
if (kind === null) {
  console.error(`demo:order: unknown kind "${process.argv[2]}"; use express, same-city or pickup`);
  process.exit(2);
}
const settings = loadSettings();
const db = openDatabase(settings.dbPath);
try {
  const storeId = demoStoreId(db);
  if (storeId === null) {
    console.error(`demo:order: ${settings.dbPath} holds no demo store; start the server once with SEED=demo`);
    process.exit(1);
  }
  const { orderId } = placePaidOrder(db, storeId, kind, Date.now(), settings.timeZone);
  const row = db.prepare('SELECT order_no, pay_amount_fen FROM orders WHERE id = ?').get(orderId) as {
    order_no: string;
    pay_amount_fen: number;
  };
  console.log(`placed order ${row.order_no} (${kind}), paid ¥${(row.pay_amount_fen / 100).toFixed(2)}, in ${settings.dbPath}`);
} finally {
  db.close();
}
