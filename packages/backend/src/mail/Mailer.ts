import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import { Texts } from '../texts';

export interface InvoiceMail {
  /** One address, or several separated by commas or semicolons. */
  readonly to: string;
  /** The sender's display title, named in the subject and the text. */
  readonly senderTitle: string;
  readonly documentDate: string;
  readonly ettn: string;
  /** The invoice's archive file (ZIP). */
  readonly archive: Uint8Array;
}

export interface MailerOptions {
  readonly smtpUrl: string | undefined;
  readonly outboxDir: string;
  readonly from: string;
}

const ADDRESS =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
const MAX_RECIPIENTS = 10;

/** The recipients of an address text, or nothing when one of them is not a valid address. */
export function parseRecipients(to: string): string[] | undefined {
  const addresses = to
    .split(/[,;]/)
    .map((a) => a.trim())
    .filter((a) => a !== '');
  if (addresses.length === 0 || addresses.length > MAX_RECIPIENTS) return undefined;
  return addresses.every((a) => a.length <= 254 && ADDRESS.test(a)) ? addresses : undefined;
}

/** A text for a header: line breaks and control characters become blanks. */
function oneLine(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
}

export function mailSubject(senderTitle: string, documentDate: string): string {
  return oneLine(Texts.mail.subject(senderTitle, documentDate));
}

export function mailText(senderTitle: string, documentDate: string): string {
  return Texts.mail.text(oneLine(senderTitle), oneLine(documentDate));
}

/** Sends invoice mails through SMTP, or writes each as an .eml file to the outbox. */
export class Mailer {
  private readonly transport: Transporter;
  private readonly toOutbox: boolean;

  constructor(private readonly options: MailerOptions) {
    this.toOutbox = options.smtpUrl === undefined;
    this.transport =
      options.smtpUrl === undefined
        ? nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' })
        : nodemailer.createTransport(options.smtpUrl);
  }

  /** Hands the mail over; returns where it went (the .eml path or the SMTP message id). */
  async send(mail: InvoiceMail, recipients: readonly string[]): Promise<string> {
    const info = (await this.transport.sendMail({
      from: this.options.from,
      to: [...recipients],
      subject: mailSubject(mail.senderTitle, mail.documentDate),
      text: mailText(mail.senderTitle, mail.documentDate),
      attachments: [
        {
          filename: `${mail.ettn}_f.zip`,
          content: Buffer.from(mail.archive),
          contentType: 'application/zip',
        },
      ],
    })) as { messageId?: string; message?: Buffer };
    if (!this.toOutbox) return info.messageId ?? '';
    await mkdir(this.options.outboxDir, { recursive: true });
    const path = join(this.options.outboxDir, `${Date.now()}-${randomUUID()}.eml`);
    await writeFile(path, info.message ?? Buffer.alloc(0), { mode: 0o600 });
    return path;
  }

  close(): void {
    this.transport.close();
  }
}
