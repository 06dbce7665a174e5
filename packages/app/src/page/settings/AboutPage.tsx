// The about screen: the application with its version, the feedback address, the web site and
// two documents.
import { CacheService, settings } from '@varnisto/core';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import icon from '../../../assets/icon/appBar_icon.png';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';
import { useBackStackEntry } from '../useBackStackEntry';
import { BackFab } from './BackFab';
import { documentPage, openLink, sendMail } from './settingsActions';

/**
 * Gives the mail, web and document links one colour through styles.link.
 */
const LINK_BLUE = '#2196F3';

/**
 * The sentence is one outer Text with nested Texts, so the bold name, the grey passages and the
 * two links wrap together as running text while each link keeps its own press handler. The two
 * document links stand outside it as lines of their own. The press handlers start their action and
 * do not wait for it, so the page holds no loading state.
 */
export function AboutPage() {
  // The entry's close() is what the back button calls; as a hook it has to run on each render,
  // before the return.
  const backStack = useBackStackEntry();
  // webSiteUrl is both the text shown and the target opened. supportEmail is only the text:
  // sendMail takes no argument, so changing what is shown here does not change where the mail
  // goes.
  const { supportEmail, webSiteUrl } = settings();
  return (
    <View style={styles.page} testID="about.page">
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={icon}
          style={styles.icon}
          resizeMode="contain"
          accessibilityLabel={Texts.about.icon}
        />
        <Text style={styles.paragraph} testID="about.text">
          <Text style={styles.name} testID="about.version">
            {Texts.about.nameBefore + CacheService.systemData.version + Texts.about.nameAfter}
          </Text>
          <Text style={styles.grey}>{Texts.about.body1}</Text>
          <Text
            style={styles.link}
            onPress={() => void sendMail()}
            accessibilityRole="link"
            testID="about.mail"
          >
            {supportEmail}
          </Text>
          <Text style={styles.grey}>{Texts.about.body2}</Text>
          <Text
            style={styles.link}
            onPress={() => void openLink(webSiteUrl)}
            accessibilityRole="link"
            testID="about.web"
          >
            {webSiteUrl}
          </Text>
          <Text style={styles.grey}>{Texts.about.body3}</Text>
        </Text>
        <Text
          style={styles.link}
          onPress={() => void openLink(documentPage('iletisim.docx'))}
          accessibilityRole="link"
          testID="about.contact"
        >
          {Texts.about.contact}
        </Text>
        <Text
          style={styles.link}
          onPress={() => void openLink(documentPage('gizlilik_sozlesmesi.docx'))}
          accessibilityRole="link"
          testID="about.privacy"
        >
          {Texts.about.privacy}
        </Text>
        <View style={styles.gap} />
      </ScrollView>
      <BackFab onPress={() => backStack.close()} testID="about.back" />
    </View>
  );
}

/**
 * The gap of 100 at the end of the scrolled content lets the last link move clear of the floating
 * button, which covers the lowest 16 + 56 = 72 units of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 15, paddingVertical: 10 },
  icon: { height: 90, width: '100%' },
  paragraph: { marginTop: 15, marginBottom: 10, fontSize: 15, lineHeight: 22 },
  name: { fontWeight: 'bold', color: colors.black },
  grey: { color: colors.label },
  link: { color: LINK_BLUE, fontSize: 15 },
  gap: { height: 100 },
});
