import { appUpdateArea } from './app-update';
import { authArea } from './auth';
import { categoriesArea } from './categories';
import type { Area } from './context';
import { financeArea } from './finance';
import { goodsArea } from './goods';
import { goodsEditArea } from './goods-edit';
import { homeArea } from './home';
import { ordersArea } from './orders';
import { specsArea } from './specs';
import { storeArea } from './store';
import { supplierArea } from './supplier';
import { uploadArea } from './upload';

/** Every area of the API, in the order the app reaches them. */
export const AREAS: readonly Area[] = [appUpdateArea, authArea, homeArea, goodsArea, uploadArea, goodsEditArea, specsArea, categoriesArea, supplierArea, ordersArea, financeArea, storeArea];
