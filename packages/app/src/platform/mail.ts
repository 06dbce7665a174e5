// A new mail in the device's mail application: its composer when one is set up, otherwise the
// "mailto:" address handed to whichever application handles it.
import * as MailComposer from 'expo-mail-composer';
import { canOpenURL, openURL } from './links';
import { mailtoAddress, type MailDraft } from './mailto';

export { mailtoAddress, type MailDraft } from './mailto';

/** Opens the draft; false when nothing on the device can take it (nothing happens then). */
export async function composeMail(draft: MailDraft): Promise<boolean> {
  try {
    if (await MailComposer.isAvailableAsync()) {
      await MailComposer.composeAsync({ recipients: [draft.to], subject: draft.subject });
      return true;
    }
  } catch {
    // no composer after all: the address below may still find a mail application
  }
  const address = mailtoAddress(draft);
  if (!(await canOpenURL(address))) return false;
  try {
    await openURL(address);
    return true;
  } catch {
    return false;
  }
}
