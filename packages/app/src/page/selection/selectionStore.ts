// Requests of the selection list. The list is a screen of the root stack, and navigation params
// carry only plain data, so the caller's hooks wait here under the id the screen receives.
import { navigationRef } from '../../navigation/navigationRef';

/** Key → display text of what can be chosen. */
export type Choices = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

interface SelectionRequestBase {
  choices: Choices;
  /** Names what is chosen; the search field shows it. */
  label: string;
  /** When given, every row carries a delete button that calls it with the row's key. */
  onDelete?: (key: string) => void;
  /**
   * Whether the list joins the home screen's back stack; false only for the account chooser of
   * the sign-in screen, which opens before there is a home screen.
   */
  registerOnBackStack?: boolean;
}

export interface SingleSelectionRequest extends SelectionRequestBase {
  multiple?: false;
  /** Receives the chosen key ("DUMMY_KEY" for the no-choice entry). */
  onSelect: (key: string) => void;
}

export interface MultipleSelectionRequest extends SelectionRequestBase {
  multiple: true;
  /** Receives the chosen keys from "Tamam", or nothing when the no-choice entry ends the list. */
  onSelect: (keys: string[] | undefined) => void;
}

export type SelectionRequest = SingleSelectionRequest | MultipleSelectionRequest;

const requests = new Map<string, SelectionRequest>();
let nextId = 1;

/** Opens the selection list above the whole application. */
export function openSelection(request: SelectionRequest): void {
  if (!navigationRef.isReady()) return;
  const requestId = String(nextId++);
  requests.set(requestId, request);
  navigationRef.navigate('Selection', { requestId });
}

export const selectionStore = {
  get(requestId: string): SelectionRequest | undefined {
    return requests.get(requestId);
  },
  /** Forgets a request once its list is gone. */
  release(requestId: string): void {
    requests.delete(requestId);
  },
  /** Open requests (for tests). */
  size(): number {
    return requests.size;
  },
};

/** The choices as entries, whichever form the caller used. */
export function choiceEntries(choices: Choices): [string, string][] {
  return isMap(choices) ? [...choices.entries()] : Object.entries(choices);
}

function isMap(choices: Choices): choices is ReadonlyMap<string, string> {
  return choices instanceof Map;
}
