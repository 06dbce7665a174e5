import type { TabScreen } from '../tabScreens';

/** The screens of the "Faturalar" tab above its first screen. */
export const invoiceScreens: readonly TabScreen[] = [];
