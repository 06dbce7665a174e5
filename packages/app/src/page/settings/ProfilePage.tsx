// The user's profile as the e-Archive portal keeps it, read when the screen opens and sent back
// with the update button.
import { CacheService, Texts as CoreTexts, DUMMY_KEY, ServiceUtil } from '@varnisto/core';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Texts } from '../../texts';
import { AppButton } from '../../ui/buttons';
import { colors } from '../../ui/colors';
import { errorMessage } from '../../ui/errorMessage';
import { Row, RowSpace } from '../../ui/layout';
import { Progress } from '../../ui/Progress';
import { SelectField } from '../../ui/SelectField';
import { TextField, type KeyboardKind } from '../../ui/TextField';
import { UIUtil } from '../../ui/UIUtil';
import { useBackStackEntry } from '../useBackStackEntry';
import { BackFab } from './BackFab';

/** The profile's text members that have a field of their own. */
export const PROFILE_FIELDS = [
  'vknTckn',
  'unvan',
  'ad',
  'soyad',
  'sicilNo',
  'mersisNo',
  'vergiDairesi',
  'cadde',
  'kasaba',
  'apartmanAdi',
  'apartmanNo',
  'kapiNo',
  'isMerkezi',
  'ilce',
  'postaKodu',
  'telNo',
  'faksNo',
  'ePostaAdresi',
  'webSitesiAdresi',
] as const;

/**
 * Derived from the array, so a name added there also needs a label in Texts.profile and a place in
 * the layout. The city and the country are absent because neither is free text.
 */
export type ProfileField = (typeof PROFILE_FIELDS)[number];
type ProfileTexts = Record<ProfileField, string>;

/**
 * Fields missing here fall back to the plain text keyboard in the field helper.
 */
const KEYBOARDS: Partial<Record<ProfileField, KeyboardKind>> = {
  vknTckn: 'number',
  postaKodu: 'number',
  telNo: 'phone',
  faksNo: 'phone',
  ePostaAdresi: 'email',
  webSitesiAdresi: 'url',
};
const NUMBER_MAX_LENGTH = 15;

/**
 * The key is what gets sent to the backend; the text is only what the select field displays.
 */
interface City {
  readonly key: string;
  readonly text: string;
}

/**
 * Gives every field a string from the first render on, so a failed or empty fetch still leaves a
 * complete form.
 */
function emptyTexts(): ProfileTexts {
  return Object.fromEntries(PROFILE_FIELDS.map((field) => [field, ''])) as ProfileTexts;
}

/**
 * Guards against members that are absent or of another type: the number 34710 becomes "34710",
 * while null, undefined, booleans and objects become an empty string.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The map the update button sends: these members in this order, every text as typed. */
export function profileUpdate(texts: ProfileTexts, city: City | undefined): Record<string, string> {
  // Written out by hand because the key order is part of the result; building it from
  // PROFILE_FIELDS would give another order. No city yields an empty "il", and the country is a
  // constant from the texts.
  return {
    ad: texts.ad,
    apartmanAdi: texts.apartmanAdi,
    apartmanNo: texts.apartmanNo,
    cadde: texts.cadde,
    ePostaAdresi: texts.ePostaAdresi,
    faksNo: texts.faksNo,
    il: city?.key ?? '',
    ilce: texts.ilce,
    isMerkezi: texts.isMerkezi,
    kapiNo: texts.kapiNo,
    kasaba: texts.kasaba,
    mersisNo: texts.mersisNo,
    postaKodu: texts.postaKodu,
    sicilNo: texts.sicilNo,
    soyad: texts.soyad,
    telNo: texts.telNo,
    ulke: Texts.profile.country,
    unvan: texts.unvan,
    vergiDairesi: texts.vergiDairesi,
    vknTckn: texts.vknTckn,
    webSitesiAdresi: texts.webSitesiAdresi,
  };
}

/**
 * Keeps the typed texts and the chosen city as state and merges them only when the update is sent.
 * The two refs guard the asynchronous work: one against overlapping updates, the other against
 * results that arrive after the screen is gone.
 */
export function ProfilePage() {
  // Must keep its identity across renders, since the loading effect depends on it; a new object
  // each time would fetch again and overwrite what the user typed.
  const context = useMemo(() => ({ screen: 'ProfilePage' }), []);
  const backStack = useBackStackEntry();
  const [texts, setTexts] = useState<ProfileTexts>(emptyTexts);
  const [city, setCity] = useState<City | undefined>(undefined);
  // A ref changes at once, so a second tap is refused even before the next render.
  const busy = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again here because React may run the effect anew after its cleanup, which left the ref
    // false.
    live.current = true;
    void (async () => {
      Progress.show(Texts.profile.loading);
      try {
        const profile = await ServiceUtil.userFetch();
        // The early return still passes through finally, so the overlay closes while the fields
        // stay empty and no alert appears.
        if (profile === undefined || !live.current) return;
        const filled = emptyTexts();
        // Starts from a blank record rather than the current texts, so members missing in the
        // answer end up empty.
        for (const field of PROFILE_FIELDS) filled[field] = textOf(profile[field]);
        setTexts(filled);
        const il = textOf(profile.il);
        // A city key unknown to the map is kept with an empty display text, so an update sends it
        // back unchanged instead of dropping it.
        setCity(il === '' ? undefined : { key: il, text: CacheService.cityMap.get(il) ?? '' });
      } catch (error) {
        // An error that arrives after leaving the screen is not shown.
        if (live.current) UIUtil.alert(context, CoreTexts.alert.error, errorMessage(error));
      } finally {
        // Runs even when the screen is gone: the overlay is shared by the app and would otherwise
        // stay up.
        Progress.dismiss();
      }
    })();
    return () => {
      live.current = false;
    };
  }, [context]);

  const chooseCity = (key: string) => {
    // The placeholder row carries DUMMY_KEY, which must not reach the backend, so it is stored as
    // no city.
    setCity(key === DUMMY_KEY ? undefined : { key, text: CacheService.cityMap.get(key) ?? '' });
  };

  const update = async () => {
    if (busy.current) return;
    busy.current = true;
    Progress.show(Texts.profile.updating);
    try {
      // Sends the texts and city of the render in which the button was pressed; edits made while
      // waiting are not part of it.
      const result = await ServiceUtil.userUpdate(profileUpdate(texts, city));
      // Dismissed here and in the catch rather than in finally, so that the overlay is closed
      // before the alert opens.
      Progress.dismiss();
      // The answer may be missing or carry something other than a text; anything but a non-empty
      // string shows the failure message.
      const data = result?.data;
      UIUtil.alert(
        context,
        Texts.profile.resultTitle,
        typeof data === 'string' && data !== '' ? data : Texts.profile.failed,
      );
    } catch (error) {
      Progress.dismiss();
      UIUtil.alert(context, CoreTexts.alert.error, errorMessage(error));
    } finally {
      // Released on both paths, otherwise one failed update would block the button until the
      // screen is reopened.
      busy.current = false;
    }
  };

  const field = (name: ProfileField) => (
    <TextField
      label={Texts.profile[name]}
      holder={{
        value: texts[name],
        // Merges into the newest state instead of the rendered one, so changes to two fields
        // before a render do not undo each other.
        onChange: (text) => setTexts((current) => ({ ...current, [name]: text })),
      }}
      keyboard={KEYBOARDS[name] ?? 'text'}
      enabled={name !== 'vknTckn'}
      readOnly={name === 'vknTckn'}
      maxLength={name === 'vknTckn' ? NUMBER_MAX_LENGTH : undefined}
      testID={`profile.${name}`}
    />
  );
  const pair = (first: ProfileField, second: ProfileField) => (
    <Row first={field(first)} second={field(second)} gap={10} />
  );

  return (
    <View style={styles.page} testID="profile.page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {field('vknTckn')}
        {field('unvan')}
        {pair('ad', 'soyad')}
        {pair('sicilNo', 'mersisNo')}
        {field('vergiDairesi')}
        {field('cadde')}
        {field('kasaba')}
        {pair('apartmanAdi', 'apartmanNo')}
        {pair('kapiNo', 'isMerkezi')}
        <RowSpace height={8} />
        <SelectField
          choices={CacheService.cityMap}
          text={city === undefined ? Texts.profile.il : city.text}
          label={Texts.profile.il}
          onSelect={chooseCity}
          testID="profile.il"
        />
        {pair('ilce', 'postaKodu')}
        {pair('telNo', 'faksNo')}
        {field('ePostaAdresi')}
        {field('webSitesiAdresi')}
        <RowSpace height={16} />
        <AppButton label={Texts.profile.update} action={update} testID="profile.update" />
        <View style={styles.gap} />
      </ScrollView>
      <BackFab onPress={() => backStack.close()} testID="profile.back" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingHorizontal: 15, paddingVertical: 10 },
  gap: { height: 100 },
});
