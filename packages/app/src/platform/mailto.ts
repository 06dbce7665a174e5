export interface MailDraft {
  readonly to: string;
  readonly subject: string;
}

/** The "mailto:" address of a draft, every part encoded as the URI scheme wants it. */
export function mailtoAddress(draft: MailDraft): string {
  const to = encodeURIComponent(draft.to).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}`;
}
