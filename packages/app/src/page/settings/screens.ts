import type { TabScreen } from '../tabScreens';

/** The screens of the "Ayarlar" tab above its first screen (the label screens come from label/). */
export const settingsScreens: readonly TabScreen[] = [];
