/*
 * Gathers the separately defined schema steps into one readonly array, in the order of their file
 * numbers. The steps themselves hold the SQL; here they are only imported and put in sequence.
 */
import type { Migration } from '../migrate';
import { accounts } from './001-accounts';
import { appVersions } from './002-app-versions';
import { home } from './003-home';
import { orders } from './004-orders';
import { signInLimits } from './005-sign-in-limits';
import { idempotency } from './006-idempotency';
import { goods } from './007-goods';
import { capitalFlow } from './008-capital-flow';
import { goodsEditing } from './009-goods-editing';
import { finance } from './010-finance';
import { storeProfile } from './012-store-profile';
import { supplierCatalogue } from './013-supplier-catalogue';
import { abuseLimits } from './014-abuse-limits';
import { scale } from './015-scale';
import { storeEvents } from './016-store-events';
import { dayTotals } from './017-day-totals';
import { listGenerations } from './018-list-generations';
import { openAfterSales } from './019-open-after-sales';
import { goodsListCovering } from './020-goods-list-covering';
import { pageVersions } from './021-page-versions';

// A migration takes its type from '../migrate', never from here: this file imports every migration.
export type { Migration };

/**
 * Order matters because later steps build on earlier tables: `pageVersions` puts triggers on
 * `store_income_slots` from `scale` and on `goods_counts` from `dayTotals`, and SQLite refuses a
 * trigger on a table that does not exist. A step's version is its own field, not its position:
 * `supplierCatalogue` is version 13 at index 11.
 */
export const MIGRATIONS: readonly Migration[] = [accounts, appVersions, home, orders, signInLimits, idempotency, goods, capitalFlow, goodsEditing, finance, storeProfile, supplierCatalogue, abuseLimits, scale, storeEvents, dayTotals, listGenerations, openAfterSales, goodsListCovering, pageVersions];
