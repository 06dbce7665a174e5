// The platform's share sheet with a text.
import { Share } from 'react-native';

/**
 * How a share ended: the sheet opened (and the user shared or closed it), the text went to the
 * clipboard instead, or neither was possible.
 */
export type ShareOutcome = 'shown' | 'copied' | 'unavailable';

export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text });
    return 'shown';
  } catch {
    return 'unavailable';
  }
}
