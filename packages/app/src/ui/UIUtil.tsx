// The application's interaction kit: dialogs, notices, the web view and the form controls. Every
// operation either opens a dialog and returns at once, or returns a control for the caller to place.
import {
  BUTTON_IMG_ALIGNMENT,
  DATE_TIME,
  Publish,
  settings,
  type PublishMap,
  type ScreenContext,
} from '@varnisto/core';
import type { ReactElement, ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import { navigationRef } from '../navigation/navigationRef';
import type {
  Choices,
  MultipleSelectionRequest,
  SingleSelectionRequest,
} from '../page/selection/selectionStore';
import { canOpenURL, openURL } from '../platform/links';
import { AppWebView } from '../platform/WebView';
import { runAction, type Action } from './action';
import { colors, cssColor, type AnyColor } from './colors';
import { DateTimeField } from './DateTimeField';
import { dialogStore } from './dialogStore';
import {
  AppButton,
  IconButton,
  LabelButton,
  LabelTileButton,
  TextButton,
  type IconName,
} from './buttons';
import { AlignedRow, AppSwitch, Label, Row, RowSpace } from './layout';
import { SelectField } from './SelectField';
import { DEFAULT_MAX_LENGTH, TextField, type KeyboardKind, type TextHolder } from './TextField';

// Dialogs

function alert(_context: ScreenContext, title: string, message: string): void {
  // The request goes straight to the shared dialogStore, so the context is not read. Nothing is
  // returned, which means a caller cannot wait for the user to close the dialog.
  dialogStore.open({ kind: 'alert', title, message });
}

/**
 * Takes the same route as alert, but the body is a React node built by the caller and handed on as
 * it is, under a dialog kind of its own.
 */
function alertWithRichText(_context: ScreenContext, title: string, content: ReactNode): void {
  dialogStore.open({ kind: 'richAlert', title, content });
}

/** The confirmation with the question; yes runs the action once, no only closes. */
function confirm<A>(
  _context: ScreenContext,
  action: Action<A>,
  argument: A | undefined,
  question: string,
): void {
  // The closure delays the action until the user answers yes. runAction then decides how to call
  // it: with argument undefined it calls action(), while 0, null or an empty string still counts
  // as an argument and is passed.
  dialogStore.open({ kind: 'confirm', question, onYes: () => runAction(action, argument) });
}

/** The full-screen text notice; only the close flag "Y" gives it a close button. */
function openDialogNative(_context: ScreenContext, text: string, close: string): void {
  // A notice requested before the navigator is ready is dropped, not queued, and the caller gets
  // no sign of it.
  if (!navigationRef.isReady()) return;
  // The flag travels unchanged and the page compares it exactly with "Y". A lower-case "y" or an
  // empty string therefore opens a notice that the user cannot leave.
  navigationRef.navigate('TextNotice', { text, close });
}

/** The full-screen web notice of a backend notice. */
function openDialogWeb(_context: ScreenContext, notice: Publish | PublishMap): void {
  if (!navigationRef.isReady()) return;
  // Route params should be plain serializable data, which a class instance is not, so a Publish is
  // flattened first. WebNoticePage then reads content, color and close from the map.
  const map = notice instanceof Publish ? notice.toMap() : notice;
  navigationRef.navigate('WebNotice', { notice: map });
}

// Web view and links

function createWebViewController(
  address: string,
  onPageStart?: (url: string) => unknown,
  onPageFinish?: (url: string) => unknown,
  testID?: string,
): ReactElement {
  // The wrappers discard whatever the callbacks return, so an async handler such as openStoreLink
  // fits and nothing here waits for it. A callback that was not given stays undefined instead of
  // becoming an empty wrapper.
  return (
    <AppWebView
      source={address}
      testID={testID}
      onPageStart={onPageStart === undefined ? undefined : (url) => void onPageStart(url)}
      onPageFinish={onPageFinish === undefined ? undefined : (url) => void onPageFinish(url)}
    />
  );
}

/** Opens an app-store address in the store application; every other address is left alone. */
async function openStoreLink(address: string): Promise<void> {
  const { appStoreUrlPrefix, googlePlayUrlPrefix } = settings();
  // Both prefixes are tried whatever the platform. An empty prefix has to be skipped, because
  // every string starts with the empty string and any address would then pass as a store address.
  const isStore = [appStoreUrlPrefix, googlePlayUrlPrefix].some(
    (prefix) => prefix !== '' && address.startsWith(prefix),
  );
  // WebNoticePage uses this function as its page-start handler, so the addresses of ordinary pages
  // arrive here too and must end without effect.
  if (!isStore) return;
  try {
    // Awaiting openURL inside the try matters: a bare return of its promise would let a rejection
    // escape the catch, and createWebViewController discards the promise that would carry it.
    if (await canOpenURL(address)) await openURL(address);
  } catch {
    // A store address the platform cannot open is ignored.
  }
}

// Text fields

function createTextField(label: string, holder: TextHolder): ReactElement {
  // The three text field functions form a chain, each filling in defaults for the next, so a
  // change to a default belongs in the link that sets it.
  return createTextFieldWithKeyboard(label, holder, 'text');
}

function createTextFieldWithKeyboard(
  label: string,
  holder: TextHolder,
  keyboard: KeyboardKind,
): ReactElement {
  // The bare values are positional: enabled is true, readOnly is false, there is no extra button,
  // and the length limit is the 10000 of DEFAULT_MAX_LENGTH.
  return createTextFieldWithAll(
    label,
    holder,
    keyboard,
    true,
    false,
    undefined,
    DEFAULT_MAX_LENGTH,
  );
}

/**
 * The optional onChange comes on top of the holder and does not replace it: TextField calls
 * holder.onChange first, then this one with the same cut text. With maxLength 5, typing "abcdefg"
 * can deliver no more than "abcde" to either. The holder must store the text, since the field
 * draws holder.value.
 */
function createTextFieldWithAll(
  label: string,
  holder: TextHolder,
  keyboard: KeyboardKind,
  enabled: boolean,
  readOnly: boolean,
  extraButton: ReactNode | undefined,
  maxLength: number,
  onChange?: (text: string) => void,
): ReactElement {
  return (
    <TextField
      label={label}
      holder={holder}
      keyboard={keyboard}
      enabled={enabled}
      readOnly={readOnly}
      extraButton={extraButton}
      maxLength={maxLength}
      onChangeText={onChange}
    />
  );
}

// Date and time fields

function createDate(
  context: ScreenContext,
  value: string,
  onChange: (value: string) => void,
): ReactElement {
  // The last argument makes the field not clearable; a caller that wants a clearable date calls
  // createDateTime itself.
  return createDateTime(context, value, onChange, DATE_TIME.DATE, false);
}

function createTime(
  context: ScreenContext,
  value: string,
  onChange: (value: string) => void,
): ReactElement {
  return createDateTime(context, value, onChange, DATE_TIME.TIME, false);
}

/**
 * Common end of createDate and createTime. The value is a string both ways, and the caller has to
 * keep what onChange delivers and pass it back in.
 */
function createDateTime(
  _context: ScreenContext,
  value: string,
  onChange: (value: string) => void,
  kind: DATE_TIME,
  clearable: boolean,
): ReactElement {
  return <DateTimeField value={value} onChange={onChange} kind={kind} clearable={clearable} />;
}

// Select fields

function createSelectItem(
  _context: ScreenContext,
  choices: Choices,
  text: string,
  onSelect: SingleSelectionRequest['onSelect'],
  label: string,
): ReactElement {
  // Leaving out `multiple` selects the single-choice branch of SelectFieldProps. The text is only
  // what the box shows, so onSelect must lead the owner to draw the field again with a new text.
  return <SelectField choices={choices} text={text} onSelect={onSelect} label={label} />;
}

/**
 * The two overloads tie the literal flag to the matching callback type. A variable typed as plain
 * boolean fits neither of them and is rejected at compile time.
 */
function createSelectItemWithAll(
  context: ScreenContext,
  choices: Choices,
  text: string,
  onSelect: SingleSelectionRequest['onSelect'],
  label: string,
  multiple: false,
): ReactElement;
function createSelectItemWithAll(
  context: ScreenContext,
  choices: Choices,
  text: string,
  onSelect: MultipleSelectionRequest['onSelect'],
  label: string,
  multiple: true,
): ReactElement;
/**
 * Callers do not see this wider signature. Inside it the compiler no longer links the flag to the
 * callback, which is why the casts below are needed.
 */
function createSelectItemWithAll(
  _context: ScreenContext,
  choices: Choices,
  text: string,
  onSelect: SingleSelectionRequest['onSelect'] | MultipleSelectionRequest['onSelect'],
  label: string,
  multiple: boolean,
): ReactElement {
  // Two separate elements are needed because SelectFieldProps is a union told apart by `multiple`.
  // Each cast relies on the overloads having paired the callback with the flag, so a change to one
  // must be matched in the other.
  return multiple ? (
    <SelectField
      choices={choices}
      text={text}
      label={label}
      multiple
      onSelect={onSelect as MultipleSelectionRequest['onSelect']}
    />
  ) : (
    <SelectField
      choices={choices}
      text={text}
      label={label}
      onSelect={onSelect as SingleSelectionRequest['onSelect']}
    />
  );
}

// Buttons

function createButton<A>(label: string, action: Action<A>, argument?: A): ReactElement {
  return createButtonWithAll(label, action, argument, 56, colors.primary);
}

function createButtonWithAll<A>(
  label: string,
  action: Action<A>,
  argument: A | undefined,
  height: number,
  color: AnyColor,
): ReactElement {
  // cssColor turns the wider AnyColor into the string that the button components take; the other
  // factories with a colour parameter do the same.
  return (
    <AppButton
      label={label}
      action={action}
      argument={argument}
      height={height}
      color={cssColor(color)}
    />
  );
}

function createIconButton(action: () => unknown, icon: IconName): ReactElement {
  // The size 24 is that of the icon, not of the button: IconButton derives a circle 36 across from
  // it.
  return createIconButtonWithAll(action, icon, 24, colors.white, colors.primary);
}

function createIconButtonWithAll(
  action: () => unknown,
  icon: IconName,
  size: number,
  iconColor: AnyColor,
  color: AnyColor,
): ReactElement {
  return (
    <IconButton
      action={action}
      icon={icon}
      size={size}
      iconColor={cssColor(iconColor)}
      color={cssColor(color)}
    />
  );
}

/**
 * The size is the diameter of the tile, and the icon and label sizes follow from it.
 */
function createButtonWithLabel<A>(
  action: Action<A>,
  argument: A | undefined,
  icon: IconName,
  label: string,
  size: number,
): ReactElement {
  return (
    <LabelTileButton action={action} argument={argument} icon={icon} label={label} size={size} />
  );
}

function createTextButton<A>(
  action: (argument: A) => unknown,
  argument: A,
  label: string,
  icon: IconName,
  color: AnyColor,
): ReactElement {
  // An undefined icon size leaves the choice to TextButton, which falls back to 24.
  return createTextButtonWithAll(
    action,
    argument,
    label,
    icon,
    color,
    undefined,
    BUTTON_IMG_ALIGNMENT.VERTICAL,
  );
}

/**
 * The alignment also decides what the colour reaches: in the vertical layout it tints only the
 * icon, in the horizontal ones the label as well.
 */
function createTextButtonWithAll<A>(
  action: (argument: A) => unknown,
  argument: A,
  label: string,
  icon: IconName,
  color: AnyColor,
  iconSize: number | undefined,
  alignment: BUTTON_IMG_ALIGNMENT,
): ReactElement {
  return (
    <TextButton
      action={action}
      argument={argument}
      label={label}
      icon={icon}
      color={cssColor(color)}
      iconSize={iconSize}
      alignment={alignment}
    />
  );
}

/**
 * The action may take the list or nothing. An omitted list leads to a call without arguments, an
 * empty list is still passed, and without an action the row does nothing when tapped.
 */
function labelButton<A>(
  label: string,
  color: AnyColor,
  icon: IconName,
  action?: ((list: A[]) => unknown) | (() => unknown),
  list?: A[],
): ReactElement {
  return (
    <LabelButton label={label} color={cssColor(color)} icon={icon} action={action} list={list} />
  );
}

// Layout pieces

function createLabel(text: string): ReactElement {
  return createLabelWithAll(text, 14, 'center', colors.black);
}

function createLabelWithAll(
  text: string,
  size: number,
  align: TextStyle['textAlign'],
  color: AnyColor,
): ReactElement {
  return <Label text={text} size={size} align={align} color={cssColor(color)} />;
}

function createRow(first: ReactNode, second: ReactNode): ReactElement {
  return <Row first={first} second={second} gap={10} />;
}

/**
 * Unlike createRow, which asks for a gap of 10, this passes only the weights and leaves the gap to
 * Row.
 */
function createRowWithFlex(
  first: ReactNode,
  second: ReactNode,
  firstWeight: number,
  secondWeight: number,
): ReactElement {
  return (
    <Row first={first} second={second} firstWeight={firstWeight} secondWeight={secondWeight} />
  );
}

function createRowAligned(label: ReactNode, control: ReactNode): ReactElement {
  return <AlignedRow label={label} control={control} />;
}

function createRowSpace(): ReactElement {
  return <RowSpace height={8} />;
}

function createRowSpaceWithHeight(height: number): ReactElement {
  return <RowSpace height={height} />;
}

/**
 * The handler comes before the value here, the reverse of createDate, createTime and
 * createDateTime.
 */
function createSwitch(onChange: (value: boolean) => void, value: boolean): ReactElement {
  return <AppSwitch value={value} onChange={onChange} />;
}

/**
 * The members are plain functions that do not use `this`, so they can be passed around detached,
 * as WebNoticePage does with UIUtil.openStoreLink. A new control must be listed here to be
 * reachable through UIUtil.
 */
export const UIUtil = {
  alert,
  alertWithRichText,
  confirm,
  openDialogNative,
  openDialogWeb,
  createWebViewController,
  openStoreLink,
  createTextField,
  createTextFieldWithKeyboard,
  createTextFieldWithAll,
  createDate,
  createTime,
  createDateTime,
  createSelectItem,
  createSelectItemWithAll,
  createButton,
  createButtonWithAll,
  createIconButton,
  createIconButtonWithAll,
  createButtonWithLabel,
  createTextButton,
  createTextButtonWithAll,
  labelButton,
  createLabel,
  createLabelWithAll,
  createRow,
  createRowWithFlex,
  createRowAligned,
  createRowSpace,
  createRowSpaceWithHeight,
  createSwitch,
} as const;

export { Progress } from './Progress';
export { DialogOutlet } from './DialogOutlet';
export { dialogStore } from './dialogStore';
