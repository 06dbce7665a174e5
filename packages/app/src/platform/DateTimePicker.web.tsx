// The web build's date and time pickers: a small modal over the page with the browser's own
// date or time input. The date input carries the limits as min and max, and a date typed by hand
// outside them is refused until it is corrected.
import { Texts } from '../texts';
import { clampDate, type DatePickerOptions, type TimePickerOptions } from './pickerOptions';

export { clampDate } from './pickerOptions';
export type { DatePickerOptions, TimePickerOptions } from './pickerOptions';

/**
 * Gives at least two digits: 7 becomes "07".
 */
const pad = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day of `date` as an input value, "yyyy-MM-dd". */
export function toDateInput(date: Date): string {
  // The year is padded to four digits and the month, which counts from 0, is raised by one. The
  // fixed width is what lets two of these texts be compared in date order.
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local time of `date` as an input value, "HH:mm:ss". */
export function toTimeInput(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * Closes the picker now on the page, or undefined when there is none. It is shared by the date and
 * time pickers, so at most one modal is open at a time.
 */
let closeOpenPicker: (() => void) | undefined;

/**
 * What differs between the date and the time picker; openModal does the rest the same way for
 * both.
 */
interface ModalSetup {
  type: 'date' | 'time';
  title: string;
  value: string;
  min?: string;
  max?: string;
  /** The picked value, or null while the input holds nothing acceptable. */
  read(input: HTMLInputElement): Date | null;
}

/**
 * Builds the modal and resolves once, through finish: with the picked value after OK or Enter,
 * with null after Cancel, Escape, a click on the backdrop, or the opening of another picker.
 */
function openModal(setup: ModalSetup): Promise<Date | null> {
  // A picker still open is dismissed first, so its caller gets null instead of waiting on a
  // promise that never settles.
  closeOpenPicker?.();
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('data-testid', 'picker');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', setup.title);
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(0, 0, 0, 0.4)',
      fontFamily: 'system-ui, sans-serif',
    });

    const box = document.createElement('div');
    Object.assign(box.style, {
      background: '#fff',
      borderRadius: '8px',
      padding: '20px',
      minWidth: '260px',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
      boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
    });

    const title = document.createElement('div');
    title.textContent = setup.title;
    Object.assign(title.style, { fontSize: '18px', fontWeight: '600' });

    const input = document.createElement('input');
    input.type = setup.type;
    input.setAttribute('data-testid', 'picker.input');
    // A time input steps by whole minutes unless told otherwise; a step of one second lets the
    // seconds be edited too.
    if (setup.type === 'time') input.step = '1';
    // These guide the browser's own calendar, but a typed date can still lie outside them, so read
    // checks the limits again.
    if (setup.min !== undefined) input.min = setup.min;
    if (setup.max !== undefined) input.max = setup.max;
    input.value = setup.value;
    Object.assign(input.style, { fontSize: '18px', padding: '6px' });

    const message = document.createElement('div');
    message.setAttribute('data-testid', 'picker.message');
    Object.assign(message.style, { color: '#c62828', fontSize: '14px', minHeight: '1em' });

    const buttons = document.createElement('div');
    Object.assign(buttons.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const button = (text: string, testId: string): HTMLButtonElement => {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = text;
      element.setAttribute('data-testid', testId);
      Object.assign(element.style, { fontSize: '16px', padding: '6px 14px', cursor: 'pointer' });
      buttons.appendChild(element);
      return element;
    };
    const cancel = button(Texts.picker.cancel, 'picker.cancel');
    const ok = button(Texts.common.ok, 'picker.ok');

    box.append(title, input, message, buttons);
    overlay.appendChild(box);

    // The one way out of the modal. The shared closer is cleared only while it is still this
    // modal's own, so finishing an older picker can't drop the closer of a newer one.
    const finish = (result: Date | null) => {
      if (closeOpenPicker === close) closeOpenPicker = undefined;
      overlay.remove();
      resolve(result);
    };
    const close = () => finish(null);
    // A null from read keeps the modal open with the message showing; the next edit of the input
    // clears that message.
    const confirm = () => {
      const picked = setup.read(input);
      if (picked) finish(picked);
      else message.textContent = Texts.picker.outOfRange;
    };
    closeOpenPicker = close;

    cancel.addEventListener('click', close);
    ok.addEventListener('click', confirm);
    // Clicks inside the box bubble up to here as well; only one whose target is the overlay itself
    // landed on the backdrop.
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) close();
    });
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') close();
      else if (event.key === 'Enter') confirm();
    });
    input.addEventListener('input', () => {
      message.textContent = '';
    });

    document.body.appendChild(overlay);
    // Focus is given after the overlay joins the document, since a detached element can't take it.
    // Key presses then bubble from the input to the overlay's listener.
    input.focus();
  });
}

export function openDatePicker({
  value,
  minimumDate,
  maximumDate,
}: DatePickerOptions): Promise<Date | null> {
  const start = clampDate(value, minimumDate, maximumDate);
  // A missing limit stays undefined, which leaves the attribute unset and skips that side of the
  // check in read.
  const min = minimumDate && toDateInput(minimumDate);
  const max = maximumDate && toDateInput(maximumDate);
  return openModal({
    type: 'date',
    title: Texts.fields.pickDate,
    value: toDateInput(start),
    min,
    max,
    read(input) {
      // An empty or incomplete date input has the value "", which fails the pattern and so counts
      // as not acceptable.
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
      if (!match) return null;
      // The values compare as texts: both are "yyyy-MM-dd".
      if ((min !== undefined && input.value < min) || (max !== undefined && input.value > max)) {
        return null;
      }
      // Copying start keeps its time of day. Year, month and day are set in one call because
      // setting them singly can roll over: from 31 January, moving to month 2 alone would land in
      // March.
      const picked = new Date(start);
      picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
      return picked;
    },
  });
}

export function openTimePicker({ value }: TimePickerOptions): Promise<Date | null> {
  return openModal({
    type: 'time',
    title: Texts.fields.pickTime,
    value: toTimeInput(value),
    read(input) {
      // The seconds are optional because a browser may leave them out when they are zero: "17:45"
      // gives 17:45:00. Anything after the seconds, such as a fraction, is ignored.
      const match = /^(\d{2}):(\d{2})(?::(\d{2}))?/.exec(input.value);
      if (!match) return null;
      // The copy keeps the day of value and leaves the caller's date unchanged; the milliseconds
      // become 0.
      const picked = new Date(value);
      picked.setHours(Number(match[1]), Number(match[2]), Number(match[3] ?? '0'), 0);
      return picked;
    },
  });
}
