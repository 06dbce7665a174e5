// The sign-in screen: the portal user name and password, the remembered accounts, and the
// notice that the backend may attach to a sign-in.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Account,
  AccountRepo,
  AppState,
  GlobalUtil,
  ParamRepo,
  Texts as CoreTexts,
  type OperationAnswer,
} from '@varnisto/core';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import logo from '../../assets/icon/appBar_icon.png';
import { appExtra } from '../config';
import type { RootStackParamList } from '../navigation/types';
import { Texts } from '../texts';
import { colors } from '../ui/colors';
import { errorMessage } from '../ui/errorMessage';
import { AppButton } from '../ui/buttons';
import { AppSwitch } from '../ui/layout';
import { TextField } from '../ui/TextField';
import { UIUtil } from '../ui/UIUtil';
import { openSelection } from './selection/selectionStore';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/** Display text of a remembered account: its sign-in name and, below it, the stored title. */
function accountText(account: Account): string {
  return `${account.username}\n${account.title}`;
}

/** Shows the notice the last sign-in attempt received, if any. */
export function showPendingNotice(context: unknown): void {
  // Returns without opening anything when there is no notice, so callers can invoke this after any
  // attempt. A forced update opens as a web dialog whatever its view type; other notices follow
  // `isWeb()`.
  const notice = GlobalUtil.pendingNotice();
  if (notice === undefined) return;
  if (notice.publishType === 'UPDATE_FORCE' || notice.isWeb()) {
    UIUtil.openDialogWeb(context, notice);
  } else {
    UIUtil.openDialogNative(context, notice.content, notice.close);
  }
}

/**
 * Null and undefined both count as no data, as does a missing answer. Any other value, even an
 * empty string or zero, would count as data.
 */
function hasData(answer: OperationAnswer | undefined): boolean {
  return answer?.data !== undefined && answer.data !== null;
}

export function LoginPage({ navigation }: Props) {
  const context = useMemo(() => ({ screen: 'LoginPage' }), []);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [accounts, setAccounts] = useState<Map<string, string>>(new Map());
  // A ref and not state, because a second press before the next render must already see the flag.
  const busy = useRef(false);
  // Tells asynchronous work whether the screen is still mounted, so late results neither fill
  // fields nor open dialogs.
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, since the clean-up of an earlier run leaves it false.
    live.current = true;
    void (async () => {
      try {
        // All four reads finish before any state is set, so a single check of `live` covers the
        // updates below, and a failed read leaves the form untouched.
        const storedName = (await ParamRepo.getByKey('USERNAME'))?.value ?? '';
        const storedPassword = (await ParamRepo.getByKey('PASSWORD'))?.value ?? '';
        const autoAccount = (await ParamRepo.getByKey('AUTO_ACCOUNT'))?.value ?? '';
        const saved = await AccountRepo.getAll();
        if (!live.current) return;
        // The password is filled in only together with a name. After signing out the name is
        // stored and the password is empty, so the user sees the name and types only the password.
        if (storedName !== '') {
          setUsername(storedName);
          setPassword(storedPassword);
        }
        // Only 'Y' turns the switch on; a missing value or 'N' leaves it off.
        setRemember(autoAccount === 'Y');
        // Keyed by user name: the selection list hands that key back when a row is chosen or
        // deleted. The value holds display text only, no password.
        setAccounts(new Map(saved.map((account) => [account.username, accountText(account)])));
      } catch (error) {
        if (live.current) UIUtil.alert(context, CoreTexts.alert.error, errorMessage(error));
      }
      // Runs after a failed read as well, and shows a notice left by an attempt made before this
      // screen existed, such as the silent sign-in.
      if (live.current) showPendingNotice(context);
    })();
    return () => {
      live.current = false;
    };
  }, [context]);

  const changeRemember = useCallback((value: boolean) => {
    // The choice is stored as soon as the switch moves, not at sign-in, so it holds even if the
    // user never signs in.
    setRemember(value);
    void ParamRepo.updateWithKey('AUTO_ACCOUNT', value ? 'Y' : 'N');
  }, []);

  const accountSelected = useCallback((key: unknown) => {
    // The selection list types its key as unknown; anything but a string is ignored.
    if (typeof key !== 'string') return;
    // The account is read again by its key, since the list holds no password. If it has been
    // deleted meanwhile the result is null and both fields stay as they are.
    void AccountRepo.getByUsername(key).then((account) => {
      if (account === null || !live.current) return;
      setUsername(account.username);
      setPassword(account.password);
    });
  }, []);

  const accountDeleted = useCallback((key: string) => {
    void AccountRepo.deleteByUsername(key);
    // A copy is changed instead of the current map, because React compares by identity and would
    // skip the redraw for the same object.
    setAccounts((current) => {
      const next = new Map(current);
      next.delete(key);
      return next;
    });
  }, []);

  const openAccounts = useCallback(() => {
    // Passes the accounts as they stand at this moment; a later change here does not reach a list
    // already opened. It stays off the back stack, which belongs to the tabs of the home screen.
    openSelection({
      onSelect: accountSelected,
      onDelete: accountDeleted,
      choices: accounts,
      label: Texts.login.accountsLabel,
      multiple: false,
      registerOnBackStack: false,
    });
  }, [accountDeleted, accountSelected, accounts]);

  const signIn = useCallback(async () => {
    // Comes before the busy flag is taken, so an incomplete form sends nothing and opens no
    // notice.
    if (username === '' || password === '') {
      UIUtil.alert(context, CoreTexts.alert.error, Texts.login.emptyFields);
      return;
    }
    // Drops further presses while a sign-in is running, so one attempt cannot overlap another.
    if (busy.current) return;
    busy.current = true;
    // Removes the refusal text of the previous attempt, which would otherwise stay visible during
    // this one.
    setErrorText('');
    try {
      let answer: OperationAnswer | undefined;
      try {
        // Only the name is trimmed: " 33333301 " is sent as "33333301", while a password " 1 "
        // keeps its spaces.
        answer = await GlobalUtil.login(context, username.trim(), password);
      } catch (error) {
        // A thrown error, such as an unreachable network, ends in an alert; the typed values are
        // kept and the outer `finally` still runs.
        UIUtil.alert(context, CoreTexts.alert.error, errorMessage(error));
        return;
      }
      if (!hasData(answer)) {
        // Separates a wrong sign-in from a refusal with a reason. Null data with code "0", or no
        // answer at all, gives the fixed alert; code "212" without data shows the backend's own
        // message in red.
        if (answer?.returnCode === undefined || answer.returnCode === '0') {
          UIUtil.alert(context, Texts.login.wrongTitle, Texts.login.wrongMessage);
        } else {
          setErrorText(answer.returnMsg ?? '');
        }
        return;
      }
      // Read after the sign-in, so the remembered account takes its name, password and full title
      // from the signed-in user and not from the text fields.
      const user = AppState.currentUser;
      if (remember && user !== null) {
        // Awaited before leaving the screen, so the account is stored by the time the home screen
        // opens.
        await AccountRepo.insert(
          new Account(null, user.username, user.password, user.getTitleFull()),
        );
      }
      // Replaces the whole root stack instead of adding to it, so going back from the home screen
      // cannot return to this form.
      navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    } finally {
      // Runs on each way out of the attempt: error, refusal and success. The notice comes last, so
      // with code "103" the red message is already set when the notice opens, and after a success
      // it opens once the home screen has been requested.
      busy.current = false;
      showPendingNotice(context);
    }
  }, [context, navigation, password, remember, username]);

  // The portal's host name comes from the build's settings and is shown in bold at the start of
  // the welcome line.
  const host = appExtra().portalHostName;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="login.page"
    >
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={Texts.login.logo}
        testID="login.logo"
      />
      <Text style={styles.welcome} testID="login.welcome">
        <Text style={styles.bold}>{host}</Text>
        {Texts.login.welcomeSuffix}
      </Text>
      <TextField
        label={Texts.login.userName}
        holder={{ value: username, onChange: setUsername }}
        keyboard="number"
        clearOnlyWhenNotEmpty
        leadingIcon={<MaterialCommunityIcons name="account-group" size={24} color={colors.label} />}
        extraButton={
          <Pressable
            onPress={openAccounts}
            accessibilityRole="button"
            accessibilityLabel={Texts.login.accounts}
            testID="login.accounts"
            hitSlop={8}
          >
            <MaterialCommunityIcons name="format-list-bulleted" size={24} color={colors.label} />
          </Pressable>
        }
        clearLabel={Texts.login.clearUserName}
        testID="login.username"
      />
      <View style={styles.gap} />
      <TextField
        label={Texts.login.password}
        holder={{ value: password, onChange: setPassword }}
        keyboard="number"
        secureTextEntry={hidden}
        clearOnlyWhenNotEmpty
        leadingIcon={<MaterialCommunityIcons name="lock" size={24} color={colors.label} />}
        extraButton={
          <Pressable
            onPress={() => setHidden((value) => !value)}
            accessibilityRole="button"
            accessibilityLabel={hidden ? Texts.login.showPassword : Texts.login.hidePassword}
            testID="login.password.toggle"
            hitSlop={8}
          >
            <MaterialCommunityIcons
              name={hidden ? 'eye' : 'eye-off'}
              size={24}
              color={colors.label}
            />
          </Pressable>
        }
        clearLabel={Texts.login.clearPassword}
        testID="login.password"
      />
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{Texts.login.remember}</Text>
        <AppSwitch value={remember} onChange={changeRemember} testID="login.remember" />
      </View>
      {errorText !== '' && (
        <Text style={styles.error} numberOfLines={3} ellipsizeMode="tail" testID="login.error">
          {errorText}
        </Text>
      )}
      <View style={styles.gap} />
      <AppButton label={Texts.login.signIn} action={signIn} testID="login.submit" />
    </ScrollView>
  );
}

/**
 * `switchLabel` takes the free width of its row, so a long label wraps instead of pushing the
 * switch off the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingTop: 48, paddingBottom: 32 },
  logo: { width: 120, height: 120, alignSelf: 'center', marginBottom: 16 },
  welcome: { fontSize: 15, textAlign: 'center', marginBottom: 24, color: colors.black },
  bold: { fontWeight: 'bold' },
  gap: { height: 12 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  switchLabel: { fontSize: 15, color: colors.black, flex: 1 },
  error: { color: colors.error, fontSize: 14, marginTop: 8 },
});
