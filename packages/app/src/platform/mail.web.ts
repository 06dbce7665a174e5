// A new mail from a browser: the "mailto:" address, which the browser hands to the mail
// application it knows (the composer module's own web build would encode blanks as "+").
import { canOpenURL, openURL } from './links';
import { mailtoAddress, type MailDraft } from './mailto';

export { mailtoAddress, type MailDraft } from './mailto';

export async function composeMail(draft: MailDraft): Promise<boolean> {
  const address = mailtoAddress(draft);
  if (!(await canOpenURL(address))) return false;
  try {
    await openURL(address);
    return true;
  } catch {
    return false;
  }
}
