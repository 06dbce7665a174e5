import type { TabScreen } from '../tabScreens';
import { AboutPage } from './AboutPage';
import { ParamListPage } from './ParamListPage';
import { ParamPage } from './ParamPage';
import { ProfilePage } from './ProfilePage';
import { Texts } from '../../texts';

/** The screens of the "Ayarlar" tab above its first screen (the label screens come from label/). */
export const settingsScreens: readonly TabScreen[] = [
  { name: 'ProfilePage', component: ProfilePage, title: Texts.profile.title, headerShown: false },
  { name: 'ParamPage', component: ParamPage, title: Texts.param.title, headerShown: false },
  { name: 'ParamListPage', component: ParamListPage, title: Texts.param.title, headerShown: false },
  { name: 'AboutPage', component: AboutPage, title: Texts.about.title, headerShown: false },
];
