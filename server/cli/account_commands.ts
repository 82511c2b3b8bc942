/*
 * Handles the invite and reset-link commands and returns an exit code with the text to print. Each
 * creates its link inside a store write and puts the result into a message with the console's
 * address. The usage text also lists backup and restore, but runAccountCommand answers null for
 * those.
 */
import { createAccountLink } from '../accounts/account_links';
import { memberByEmail } from '../accounts/family_members';
import type { Store } from '../store/store';
import type { CommandResult } from './command_result';

export const accountUsage = `  invite                                 ein Einladungscode für eine neue Familie (WICHTELO_SIGNUP=invite), 7 Tage gültig
  reset-link <E-Mail>                    ein Link für ein neues Passwort, eine Stunde gültig
  backup <Datei>                         eine Sicherung der Datenbank, auch während der Server läuft
  restore <Datei>                        eine Sicherung in eine leere Datenbank zurückspielen`;

/**
 * The host's account commands: a sign-up code, a reset link. `consoleAddress` is where the
 * console is reached, for the printed link. Null for any other command.
 */
export async function runAccountCommand(
  store: Store,
  argv: readonly string[],
  consoleAddress: string,
  now: Date = new Date(),
): Promise<CommandResult | null> {
  const [command, ...rest] = argv;
  if (command === 'invite') {
    // A sign-up code belongs to no family yet, so the owner is null and the write takes a fixed
    // lock key instead of a parent id.
    const code = await store.write({ lockKey: 'families' }, (tx) =>
      createAccountLink(tx, 'signup', null, now),
    );
    return {
      exitCode: 0,
      output: `Einladungscode (7 Tage, einmal): ${code}\nEingeben unter ${consoleAddress}/registrieren`,
    };
  }
  if (command === 'reset-link') {
    // A missing word and one of only spaces both become empty and are refused before the lookup.
    const email = rest[0]?.trim() ?? '';
    if (email === '') return { exitCode: 1, output: 'Es fehlt: die E-Mail-Adresse.' };
    const member = await memberByEmail(store, email);
    if (member === null) return { exitCode: 1, output: `Kein Konto mit der E-Mail ${email}.` };
    const owner = { parentId: member.parentId, memberId: member.id };
    // The owner carries the member id as well as the family, since the new password is for one
    // member.
    const token = await store.write({ parentId: member.parentId }, (tx) =>
      createAccountLink(tx, 'reset', owner, now),
    );
    return {
      exitCode: 0,
      output: `Link für ein neues Passwort von ${member.email} (eine Stunde, einmal):\n${consoleAddress}/passwort/${token}`,
    };
  }
  return null;
}
