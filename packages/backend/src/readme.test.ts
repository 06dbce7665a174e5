/*
 * Checks that the README keeps up with the code: it must list the return codes, the settings and
 * the admin commands, the commands being matched against the CLI's usage text too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { USAGE } from './cli';
import { SETTINGS } from './config';
import { RETURN_CODES } from './returnCodes';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');

describe('README', () => {
  it.each(Object.values(RETURN_CODES))('lists return code $code with its message', (entry) => {
    expect(readme).toMatch(
      new RegExp(
        `\\| "${entry.code}" +\\| ${entry.status} +\\| ${entry.message.replace(/[.?]/g, '\\$&')}`,
      ),
    );
  });

  it.each(SETTINGS.map(([name]) => name))('documents the setting %s', (name) => {
    expect(readme).toContain(`| \`${name}\``);
  });

  it.each(['users', 'route', 'disable', 'enable', 'notice', 'migrate', 'serve'])(
    'shows the admin command %s',
    (command) => {
      // With the m flag, ^ matches at the start of a usage line, so the command must follow
      // exactly two spaces there; \b stops "serve" from matching "server".
      expect(USAGE).toMatch(new RegExp(`^  ${command}\\b`, 'm'));
      expect(readme).toContain(`npm run backend -- ${command}`);
    },
  );
});
