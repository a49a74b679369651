import { appUpdateArea } from './app-update';
import { authArea } from './auth';
import type { Area } from './context';
import { homeArea } from './home';

/** Every area of the API, in the order the app reaches them. */
export const AREAS: readonly Area[] = [appUpdateArea, authArea, homeArea];
