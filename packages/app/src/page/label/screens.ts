import { Texts } from '../../texts';
import type { TabScreen } from '../tabScreens';
import { LabelAddPage } from './LabelAddPage';
import { LabelListPage } from './LabelListPage';
import { LABEL_ADD_ROUTE, LABEL_LIST_ROUTE } from './routes';

export { LABEL_ADD_ROUTE, LABEL_LIST_ROUTE } from './routes';

/** The label list and entry, opened from the settings tab. */
export const labelScreens: readonly TabScreen[] = [
  {
    name: LABEL_LIST_ROUTE,
    component: LabelListPage,
    title: Texts.labelList.title,
    headerShown: false,
  },
  {
    name: LABEL_ADD_ROUTE,
    component: LabelAddPage,
    title: Texts.labelList.title,
    headerShown: false,
  },
];
