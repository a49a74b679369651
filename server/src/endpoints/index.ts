import { appUpdateArea } from './app-update';
import { authArea } from './auth';
import { categoriesArea } from './categories';
import type { Area } from './context';
import { goodsArea } from './goods';
import { homeArea } from './home';
import { ordersArea } from './orders';

/** Every area of the API, in the order the app reaches them. */
export const AREAS: readonly Area[] = [appUpdateArea, authArea, homeArea, goodsArea, categoriesArea, ordersArea];
