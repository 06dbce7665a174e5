// The one store behind every dialog of the application. UIUtil and Progress write to it, the
// DialogOutlet mounted at the root draws it, and tests read it.
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';

export type Dialog =
  | {
      readonly id: number;
      readonly kind: 'alert';
      readonly title: string;
      readonly message: string;
    }
  | {
      readonly id: number;
      readonly kind: 'richAlert';
      readonly title: string;
      readonly content: ReactNode;
    }
  | {
      readonly id: number;
      readonly kind: 'confirm';
      readonly question: string;
      readonly onYes: () => void;
    };

/** A dialog as it is opened: the store gives it its id. */
export type DialogRequest = Dialog extends infer D
  ? D extends Dialog
    ? Omit<D, 'id'>
    : never
  : never;

export interface DialogState {
  /** Open dialogs in opening order; the first one is shown, the others wait for it to close. */
  readonly dialogs: readonly Dialog[];
  /** The progress overlay's status text while it is shown, otherwise null. */
  readonly progress: string | null;
}

const EMPTY: DialogState = { dialogs: [], progress: null };

let state: DialogState = EMPTY;
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: DialogState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

function getState(): DialogState {
  return state;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const dialogStore = {
  getState,
  subscribe,
  /** Queues a dialog and returns its id. */
  open(request: DialogRequest): number {
    const id = nextId++;
    update({ ...state, dialogs: [...state.dialogs, { ...request, id }] });
    return id;
  },
  /** Closes the dialog; false when it was not open (already closed). */
  close(id: number): boolean {
    if (!state.dialogs.some((dialog) => dialog.id === id)) return false;
    update({ ...state, dialogs: state.dialogs.filter((dialog) => dialog.id !== id) });
    return true;
  },
  isOpen(id: number): boolean {
    return state.dialogs.some((dialog) => dialog.id === id);
  },
  showProgress(text: string): void {
    update({ ...state, progress: text });
  },
  dismissProgress(): void {
    if (state.progress !== null) update({ ...state, progress: null });
  },
  /** Closes everything (a restart of the application, and between tests). */
  reset(): void {
    update(EMPTY);
  },
};

/** The store's state, redrawn on every change. */
export function useDialogState(): DialogState {
  return useSyncExternalStore(subscribe, getState, getState);
}
