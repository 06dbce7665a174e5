/*
 * Checks how recipient texts are read or refused, how the mail is worded and what an outbox file
 * contains. No SMTP server is needed, because a mailer without a URL writes to a directory. That
 * directory is temporary and removed after the last test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test/helpers';
import { mailSubject, mailText, Mailer, parseRecipients } from './Mailer';

const temp = tempDir();
afterAll(() => temp.remove());

describe('recipients', () => {
  it.each([
    ['alici@ornek.com.tr', ['alici@ornek.com.tr']],
    [' a@b.co ; c.d+e@f-g.example ', ['a@b.co', 'c.d+e@f-g.example']],
    ['a@b.co,c@d.co', ['a@b.co', 'c@d.co']],
  ])('reads %j', (to, expected) => {
    expect(parseRecipients(to)).toEqual(expected);
  });

  // One bad address refuses the whole text. The last case has 11 valid addresses, one more than
  // the limit of 10.
  it.each([
    '',
    ' ; ',
    'no-at-sign',
    'a@b',
    'a@@b.co',
    'a b@c.co',
    'a@b.co\r\nBcc: x@y.co',
    'ş@ornek.com.tr',
    Array.from({ length: 11 }, (_, i) => `a${i}@b.co`).join(','),
  ])('refuses %j', (to) => {
    expect(parseRecipients(to)).toBeUndefined();
  });
});

describe('the invoice mail', () => {
  it('names the sender and the invoice date in one-line texts', () => {
    expect(mailSubject('Deneme A.Ş.', '05-06-2026')).toBe(
      'Deneme A.Ş. tarafından düzenlenen 05-06-2026 tarihli e-Arşiv Fatura',
    );
    // The line break becomes a blank, so "Bcc:" stays part of the subject instead of starting a
    // header.
    expect(mailSubject('Kötü\r\nBcc: x@y.co', '05-06-2026')).not.toMatch(/[\r\n]/);
    expect(mailText('Deneme A.Ş.', '05-06-2026')).toContain(
      'Deneme A.Ş. tarafından 05-06-2026 tarihinde düzenlenen e-Arşiv faturanız ekte',
    );
  });

  it('goes to the outbox as an .eml file with the archive attached', async () => {
    const outboxDir = join(temp.dir, 'outbox');
    const mailer = new Mailer({ smtpUrl: undefined, outboxDir, from: 'Varnisto <f@v.example>' });
    // Seven bytes will do, since the mailer attaches the archive without reading it.
    const archive = new Uint8Array([0x50, 0x4b, 3, 4, 9, 9, 9]);
    const path = await mailer.send(
      {
        to: 'alici@ornek.com.tr',
        senderTitle: 'Deneme A.Ş.',
        documentDate: '05-06-2026',
        ettn: '5f0a1b2c-3d4e-4f50-8a6b-7c8d9e0f1a2b',
        archive,
      },
      ['alici@ornek.com.tr'],
    );
    mailer.close();
    expect(readdirSync(outboxDir)).toHaveLength(1);
    const eml = readFileSync(path, 'utf8');
    expect(eml).toContain('From: Varnisto <f@v.example>');
    expect(eml).toContain('To: alici@ornek.com.tr');
    // The subject holds non-ASCII letters, so it is sent as encoded words and cannot be matched as
    // plain text.
    expect(eml).toMatch(/Subject: =\?UTF-8\?/);
    expect(eml).toContain('filename=5f0a1b2c-3d4e-4f50-8a6b-7c8d9e0f1a2b_f.zip');
    // Seven bytes make 12 base64 characters, too few to be wrapped across lines.
    expect(eml).toContain(Buffer.from(archive).toString('base64'));
  });
});
