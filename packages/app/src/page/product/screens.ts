import type { TabScreen } from '../tabScreens';
import { ProductAddPage } from './ProductAddPage';
import { PRODUCT_ADD_ROUTE } from './routes';

/** The screens of the "Mal Hizmet" tab above its first screen. */
export const productScreens: readonly TabScreen[] = [
  { name: PRODUCT_ADD_ROUTE, component: ProductAddPage, headerShown: false },
];
