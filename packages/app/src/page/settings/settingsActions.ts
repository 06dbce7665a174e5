// What the settings rows and the about screen hand to the platform: the review prompt, the share
// sheet, the mail composer and the browser.
import { Texts as CoreTexts, settings } from '@varnisto/core';
import { appExtra } from '../../config';
import { canOpenURL, openURL } from '../../platform/links';
import { composeMail } from '../../platform/mail';
import { requestReview } from '../../platform/review';
import { shareText } from '../../platform/share';
import { Texts } from '../../texts';
import { UIUtil } from '../../ui/UIUtil';

/** The recommendation text with this build's download links. */
export function recommendationText(): string {
  const { iosDownloadUrl, androidDownloadUrl } = appExtra();
  return Texts.settings.shareText(iosDownloadUrl, androidDownloadUrl);
}

/** Asks for the store's review prompt; where there is none, nothing happens. */
export async function openRating(): Promise<void> {
  await requestReview();
}

/**
 * Opens the share sheet with the recommendation text. A browser without one gets the text on
 * its clipboard, and the user is told; with neither, the text is shown to copy by hand.
 */
export async function shareApp(context: unknown): Promise<void> {
  const text = recommendationText();
  const outcome = await shareText(text);
  if (outcome === 'copied') {
    UIUtil.alert(context, CoreTexts.alert.info, Texts.settings.shareCopied);
  } else if (outcome === 'unavailable') {
    UIUtil.alert(context, CoreTexts.alert.info, Texts.settings.shareUnavailable + text);
  }
}

/** Opens the address with the platform's default handler when it can; otherwise nothing. */
export async function openLink(address: string): Promise<void> {
  try {
    if (await canOpenURL(address)) await openURL(address);
  } catch {
    // an address the platform cannot open does nothing
  }
}

/** A new mail to the support address with the feedback subject. */
export async function sendMail(): Promise<void> {
  await composeMail({ to: settings().supportEmail, subject: Texts.about.mailSubject });
}

/** The web site's document page of the file. */
export function documentPage(fileName: string): string {
  return `${settings().documentPagesUrl}/show_file.html?filename=${fileName}`;
}
