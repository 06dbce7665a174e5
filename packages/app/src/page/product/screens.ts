import type { TabScreen } from '../tabScreens';

/** The screens of the "Mal Hizmet" tab above its first screen. */
export const productScreens: readonly TabScreen[] = [];
