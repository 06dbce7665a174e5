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

export type { Command, CommandContext, EttnPolicy, SandboxSettings, Services } from './types';
export { ETTN_POLICIES, PAGE } from './types';
