// The first screen of the settings tab: profile, default parameters, about, the review prompt
// and the share sheet.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';
import type { TabStackParamList } from '../HomePage';
import { openRating, shareApp } from './settingsActions';
import { SettingsRow } from './SettingsRow';

/**
 * Blue is shared by the about and share icons, amber is used by the star alone; the remaining rows
 * take black from the common palette.
 */
const BLUE = '#2196F3';
const AMBER = '#FFC107';

/**
 * Three rows push a screen onto the tab's stack, while rating and sharing run an action and leave
 * this page in place. Those actions return promises that the press handler does not wait for,
 * hence the void.
 */
export function SettingsPage() {
  // Typed with the tab's route list, so a misspelled or removed screen name fails at compile time.
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  // One object for the lifetime of the page, handed to the share action to tell which screen
  // asked.
  const context = useMemo(() => ({ screen: 'SettingsPage' }), []);
  // Every row is a card, so its height is a tenth of the window but at least 70: a window 900 high
  // gives 90, one 600 high stays at 70. The list scrolls when the rows do not fit.
  return (
    <View style={styles.page} testID="settings.page">
      <ScrollView contentContainerStyle={styles.content}>
        <SettingsRow
          card
          icon="account"
          iconColor={colors.black}
          label={Texts.settings.profile}
          onPress={() => navigation.navigate('ProfilePage')}
          testID="settings.profile"
        />
        <SettingsRow
          card
          icon="note-plus"
          iconColor={colors.black}
          label={Texts.settings.params}
          onPress={() => navigation.navigate('ParamPage')}
          testID="settings.params"
        />
        <SettingsRow
          card
          icon="home"
          iconColor={BLUE}
          label={Texts.settings.about}
          onPress={() => navigation.navigate('AboutPage')}
          testID="settings.about"
        />
        <SettingsRow
          card
          icon="star"
          iconColor={AMBER}
          label={Texts.settings.rate}
          onPress={() => void openRating()}
          testID="settings.rate"
        />
        <SettingsRow
          card
          icon="share-variant"
          iconColor={BLUE}
          label={Texts.settings.share}
          onPress={() => void shareApp(context)}
          testID="settings.share"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 10 },
});
