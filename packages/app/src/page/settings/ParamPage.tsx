// The default parameters: note, KDV, look-back days, the two automatic saves, the logo, and the
// ways to the labels and to the offered units and withholding codes. There is no save button:
// every change is saved as it is made.
import {
  CacheService,
  Texts as CoreTexts,
  GlobalUtil,
  ParamService,
  PictureService,
  SELECTION,
  type Picture,
} from '@varnisto/core';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ImageSource } from '../../platform/imagePicker';
import { Texts } from '../../texts';
import { colors } from '../../ui/colors';
import { errorMessage } from '../../ui/errorMessage';
import { AlignedRow, AppSwitch } from '../../ui/layout';
import { Progress } from '../../ui/Progress';
import { SelectField } from '../../ui/SelectField';
import { TextField } from '../../ui/TextField';
import { UIUtil } from '../../ui/UIUtil';
import type { TabStackParamList } from '../HomePage';
import { useBackStackEntry } from '../useBackStackEntry';
import { BackFab } from './BackFab';
import { pickLogo } from './logo';
import { LogoBox } from './LogoBox';
import { useParamSaver } from './paramSaving';
import { SettingsRow } from './SettingsRow';
import { SourceDialog } from './SourceDialog';

/**
 * Limits of the two text fields; three digits allow up to 999 days.
 */
const NOTE_MAX_LENGTH = 10000;
const DAY_MAX_LENGTH = 3;
const LINK_BLUE = '#0477D4';
const LIST_BLUE = '#2196F3';

/**
 * The KDV value to store with the text to show for it.
 */
interface Choice {
  readonly key: string;
  readonly text: string;
}

/**
 * The grey box that groups one setting or a few related rows.
 */
function Card({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

function Title({ text }: { text: string }) {
  return <Text style={styles.title}>{text}</Text>;
}

/**
 * Fills its fields once from the cache; from then on the fields lead. Each handler first updates
 * what is shown and then passes the value to the saver: type() for text, which waits for a typing
 * pause, and now() for switches, choices and the marker, which are complete with one tap. The logo
 * does not use the saver but goes through pickLogo and PictureService.
 */
export function ParamPage() {
  // Kept for the life of the screen so that the error callback given to the saver does not change
  // with each render.
  const context = useMemo(() => ({ screen: 'ParamPage' }), []);
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  const backStack = useBackStackEntry();
  const [note, setNote] = useState('');
  const [day, setDay] = useState('');
  const [autoCustomer, setAutoCustomer] = useState(true);
  const [autoProduct, setAutoProduct] = useState(true);
  // Undefined only until the cache has been read; the field shows its title meanwhile.
  const [kdv, setKdv] = useState<Choice | undefined>(undefined);
  const [logo, setLogo] = useState<Picture | undefined>(undefined);
  const [sourceShown, setSourceShown] = useState(false);
  // The note as of the latest change, ahead of the rendered state. Two marker taps before a new
  // render would both start from the same state text and one marker would be lost; reading the ref
  // keeps both.
  const noteRef = useRef('');
  // A ref, not state: it has to block a second choice at once, without waiting for a render.
  const busy = useRef(false);
  // Turns false when the screen goes, so that work finishing later does not set its state.
  const live = useRef(true);

  const saver = useParamSaver(
    useCallback(
      (error: unknown) => {
        UIUtil.alert(context, CoreTexts.alert.error, Texts.param.saveFailed + errorMessage(error));
      },
      [context],
    ),
  );

  useEffect(() => {
    // Set here and not just at creation, because React may run the cleanup and then this effect
    // again, as StrictMode does in development.
    live.current = true;
    void (async () => {
      // The six reads run side by side and are awaited together, so the fields are filled in one
      // step.
      const [noteParam, tax, dayMinus, customer, product, picture] = await Promise.all([
        ParamService.getByKey('NOTE'),
        ParamService.getByKey('TAX'),
        ParamService.getByKey('DAY_MINUS'),
        ParamService.getByKey('AUTO_CUSTOMER'),
        ParamService.getByKey('AUTO_PRODUCT'),
        PictureService.getByKey(),
      ]);
      // The screen may have been closed while the cache was read.
      if (!live.current) return;
      // The ref is filled together with the state; otherwise a marker tapped right after loading
      // would replace the stored note.
      noteRef.current = noteParam?.value ?? '';
      setNote(noteRef.current);
      setDay(dayMinus?.value ?? '');
      // Only 'Y' means on. A missing parameter therefore shows as off, although the switch starts
      // as on until the values arrive.
      setAutoCustomer(customer?.value === 'Y');
      setAutoProduct(product?.value === 'Y');
      const taxKey = tax?.value ?? '';
      // A key that kdvMap does not know is kept with an empty text.
      setKdv({ key: taxKey, text: CacheService.kdvMap.get(taxKey) ?? '' });
      setLogo(picture);
    })();
    return () => {
      live.current = false;
    };
  }, []);

  // Leaving the tab keeps the screen; whatever waits for its pause is sent then.
  useEffect(() => navigation.addListener('blur', () => saver.flush()), [navigation, saver]);

  const changeNote = (text: string) => {
    noteRef.current = text;
    setNote(text);
    saver.type('NOTE', text);
  };
  // Adds to the end of the note, wherever the cursor is, and saves at once since no further typing
  // is expected.
  const appendMarker = () => {
    const next = noteRef.current + Texts.param.marker;
    noteRef.current = next;
    setNote(next);
    saver.now('NOTE', next);
  };
  // Shows the text as typed but stores it as a number: '12' is saved as '12', while '' and '-' are
  // saved as '0'. The field keeps the typed text, so it can be cleared and filled again without a
  // 0 jumping in.
  const changeDay = (text: string) => {
    setDay(text);
    saver.type('DAY_MINUS', String(GlobalUtil.stringToInt(text)));
  };
  const chooseKdv = (key: string) => {
    // A key outside the map leaves both the field and the stored value alone; the selection list
    // reports DUMMY_KEY for its no-choice entry.
    if (!CacheService.kdvMap.has(key)) return;
    setKdv({ key, text: CacheService.kdvMap.get(key) ?? '' });
    saver.now('TAX', key);
  };
  // The switch moves before the save is done and stays there if the save fails; the user is told
  // by the saver's error callback.
  const switchCustomer = (on: boolean) => {
    setAutoCustomer(on);
    saver.now('AUTO_CUSTOMER', on ? 'Y' : 'N');
  };
  const switchProduct = (on: boolean) => {
    setAutoProduct(on);
    saver.now('AUTO_PRODUCT', on ? 'Y' : 'N');
  };

  // Runs one pick at a time, from choosing the image to saving it, and turns its outcome into a
  // new logo or a message. The displayed logo changes only on 'saved', so after a refusal, an
  // error or a cancellation the former one stays.
  const chooseLogo = (source: ImageSource) => {
    if (busy.current) return;
    busy.current = true;
    // Remembers whether the overlay is up. pickLogo raises it through the callback, so a pick that
    // ends before that has nothing to dismiss.
    let shown = false;
    void (async () => {
      try {
        const outcome = await pickLogo(source, () => {
          shown = true;
          Progress.show(Texts.param.logoSaving);
        });
        // The overlay goes before an alert opens. Clearing the flag keeps the catch below from
        // dismissing a second time if something after this line throws.
        if (shown) Progress.dismiss();
        shown = false;
        switch (outcome.kind) {
          case 'saved':
            // The picture is already saved at this point; if the screen has gone, only the display
            // is skipped.
            if (live.current) setLogo(outcome.picture);
            break;
          case 'unreadable':
            UIUtil.alert(context, CoreTexts.alert.error, Texts.param.logoUnreadable);
            break;
          case 'notSaved':
            UIUtil.alert(context, CoreTexts.alert.error, Texts.param.logoNotSaved);
            break;
          case 'denied':
            UIUtil.alert(context, CoreTexts.alert.error, Texts.param.cameraDenied);
            break;
          case 'cancelled':
            break;
        }
      } catch (error) {
        if (shown) Progress.dismiss();
        UIUtil.alert(context, CoreTexts.alert.error, errorMessage(error));
      } finally {
        // Runs after each outcome, errors included; without it one failed pick would block the
        // logo box until the screen is opened again.
        busy.current = false;
      }
    })();
  };
  // Does not wait for the backend: the box shows its hint at once.
  const deleteLogo = () => {
    PictureService.deleteByKey();
    setLogo(undefined);
  };

  // The list page reads kind from its route params and uses it for the prefix, the titles and the
  // banner.
  const openList = (kind: SELECTION) => navigation.navigate('ParamListPage', { kind });

  return (
    <View style={styles.page} testID="param.page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card>
          <TextField
            label={Texts.param.note}
            holder={{ value: note, onChange: changeNote }}
            keyboard="multiline"
            maxLength={NOTE_MAX_LENGTH}
            testID="param.note"
          />
          <Text style={styles.hint}>
            {Texts.param.hintBefore}
            <Text
              style={styles.marker}
              onPress={appendMarker}
              accessibilityRole="link"
              testID="param.note.marker"
            >
              {Texts.param.marker}
            </Text>
            {Texts.param.hintAfter}
          </Text>
        </Card>
        <Card>
          <AlignedRow
            label={<Title text={Texts.param.kdvTitle} />}
            control={
              <SelectField
                choices={CacheService.kdvMap}
                text={kdv === undefined ? Texts.param.kdvTitle : kdv.text}
                label={Texts.param.kdvList}
                onSelect={chooseKdv}
                testID="param.kdv"
              />
            }
          />
        </Card>
        <Card>
          <AlignedRow
            label={<Title text={Texts.param.dayTitle} />}
            control={
              <TextField
                label={Texts.param.day}
                holder={{ value: day, onChange: changeDay }}
                keyboard="number"
                maxLength={DAY_MAX_LENGTH}
                testID="param.day"
              />
            }
          />
        </Card>
        <Card>
          <AlignedRow
            label={<Title text={Texts.param.autoCustomer} />}
            control={
              <View style={styles.switchBox}>
                <AppSwitch
                  value={autoCustomer}
                  onChange={switchCustomer}
                  testID="param.autoCustomer"
                  accessibilityLabel={Texts.param.autoCustomer}
                />
              </View>
            }
          />
        </Card>
        <Card>
          <AlignedRow
            label={<Title text={Texts.param.autoProduct} />}
            control={
              <View style={styles.switchBox}>
                <AppSwitch
                  value={autoProduct}
                  onChange={switchProduct}
                  testID="param.autoProduct"
                  accessibilityLabel={Texts.param.autoProduct}
                />
              </View>
            }
          />
        </Card>
        <Card>
          <Title text={Texts.param.logoTitle} />
          <View style={styles.logoRow}>
            <LogoBox picture={logo} onPress={() => setSourceShown(true)} onDelete={deleteLogo} />
          </View>
        </Card>
        <Card>
          <SettingsRow
            icon="format-list-bulleted"
            iconColor={LIST_BLUE}
            label={Texts.param.labels}
            onPress={() => navigation.navigate('LabelListPage')}
            testID="param.labels"
          />
          <SettingsRow
            icon="format-list-bulleted"
            iconColor={LIST_BLUE}
            label={Texts.param.units}
            onPress={() => openList(SELECTION.UNIT)}
            testID="param.units"
          />
          <SettingsRow
            icon="format-list-bulleted"
            iconColor={LIST_BLUE}
            label={Texts.param.tevkifat}
            onPress={() => openList(SELECTION.TEVKIFAT)}
            testID="param.tevkifat"
          />
        </Card>
        <View style={styles.gap} />
      </ScrollView>
      <BackFab onPress={() => backStack.close()} testID="param.back" />
      <SourceDialog
        visible={sourceShown}
        onChoose={chooseLogo}
        onClose={() => setSourceShown(false)}
      />
    </View>
  );
}

/**
 * The gap of 150 lets the last card scroll well above the floating back button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 10 },
  card: { backgroundColor: colors.row, borderRadius: 5, padding: 10, marginBottom: 10 },
  title: { fontSize: 16, color: colors.black },
  hint: { fontSize: 13, color: colors.grey, marginTop: 8 },
  marker: {
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    color: LINK_BLUE,
  },
  switchBox: { alignItems: 'flex-end' },
  logoRow: { alignItems: 'center' },
  gap: { height: 150 },
});
