import type { TabScreen } from '../tabScreens';

/** The label list and entry, opened from the settings tab. */
export const labelScreens: readonly TabScreen[] = [];
