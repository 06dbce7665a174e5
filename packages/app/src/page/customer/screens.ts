import type { TabScreen } from '../tabScreens';
import { CustomerAddPage } from './CustomerAddPage';
import { CUSTOMER_ADD_ROUTE } from './routes';

/** The screens of the "Müşteriler" tab above its first screen. */
export const customerScreens: readonly TabScreen[] = [
  { name: CUSTOMER_ADD_ROUTE, component: CustomerAddPage, headerShown: false },
];
