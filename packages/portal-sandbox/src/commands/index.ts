import { approvalCommands } from './approval';
import { draftCommands } from './drafts';
import { invoiceCommands } from './invoice';
import { listCommands } from './lists';
import { profileCommands } from './profile';
import type { Command } from './types';

/** Every dispatch command the sandbox answers, by its name. */
export const COMMANDS: ReadonlyMap<string, Command> = new Map(
  [
    ...invoiceCommands,
    ...listCommands,
    ...draftCommands,
    ...profileCommands,
    ...approvalCommands,
  ].map((command) => [command.cmd, command]),
);

export type { Command, CommandContext, SandboxSettings, Services } from './types';
export { PAGE } from './types';
