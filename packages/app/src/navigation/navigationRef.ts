import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './types';

/** The root navigation, for the dialog kit and the selection list, which open above every tab. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
