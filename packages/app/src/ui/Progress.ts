import { Texts } from '../texts';
import { dialogStore } from './dialogStore';

/** The one progress overlay of the application: a spinner with a status text above everything. */
export const Progress = {
  /** Shows the overlay; while it is shown, a new call only replaces the text. */
  show(text: string = Texts.progress.wait): void {
    dialogStore.showProgress(text);
  },
  dismiss(): void {
    dialogStore.dismissProgress();
  },
  isShown(): boolean {
    return dialogStore.getState().progress !== null;
  },
} as const;
