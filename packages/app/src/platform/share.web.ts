// Sharing a text in a browser: the system share sheet where the browser offers one (React
// Native's Share goes to navigator.share), else the clipboard, so that the user can paste it.
import { Share } from 'react-native';
import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard === undefined) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export async function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await Share.share({ message: text });
      return 'shown';
    } catch (error) {
      // The user closed the sheet: done. Any other refusal falls back to the clipboard.
      if (isAbort(error)) return 'shown';
    }
  }
  return (await copy(text)) ? 'copied' : 'unavailable';
}
