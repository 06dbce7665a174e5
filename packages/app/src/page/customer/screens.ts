import type { TabScreen } from '../tabScreens';

/** The screens of the "Müşteriler" tab above its first screen. */
export const customerScreens: readonly TabScreen[] = [];
