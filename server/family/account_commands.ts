/*
 * Answers the host's account commands with an exit code and a German text to print. An invite
 * creates a code tied to no family; a reset link first looks up the member by e-mail and is tied
 * to that member and family. Both tokens appear only in the returned output, because the database
 * keeps just their hash.
 */
import type { WichteloDatabase } from '../db/open_database';
import { writeTransaction } from '../db/write_transaction';
import { createAccountLink } from './account_links';
import type { FamilyCommandResult } from './family_commands';
import { memberByEmail } from './family_members';

/**
 * The lifetimes named here have to match `linkLifetimeMs`. `backup` and `restore` are listed too,
 * but `runBackupCommand` carries them out.
 */
export const accountUsage = `  invite                                 ein Einladungscode für eine neue Familie (WICHTELO_SIGNUP=invite), 7 Tage gültig
  reset-link <E-Mail>                    ein Link für ein neues Passwort, eine Stunde gültig
  backup <Datei>                         eine Sicherung der Datenbank, auch während der Server läuft
  restore <Datei>                        eine Sicherung in eine leere Datenbank zurückspielen`;

/**
 * The host's account commands: a sign-up code, a reset link. `consoleAddress` is where the
 * console is reached, for the printed link. Null for any other command.
 */
export async function runAccountCommand(
  db: WichteloDatabase,
  argv: readonly string[],
  consoleAddress: string,
  now: Date = new Date(),
): Promise<FamilyCommandResult | null> {
  const [command, ...rest] = argv;
  if (command === 'invite') {
    const code = await writeTransaction(db, () =>
      createAccountLink(db, 'signup', { parentId: null, memberId: null }, now),
    );
    return {
      exitCode: 0,
      output: `Einladungscode (7 Tage, einmal): ${code}\nEingeben unter ${consoleAddress}/registrieren`,
    };
  }
  if (command === 'reset-link') {
    // A missing argument and a blank one both end as the empty string and are refused before the
    // lookup.
    const email = rest[0]?.trim() ?? '';
    if (email === '') return { exitCode: 1, output: 'Es fehlt: die E-Mail-Adresse.' };
    const member = memberByEmail(db, email);
    if (member === null) return { exitCode: 1, output: `Kein Konto mit der E-Mail ${email}.` };
    const token = await writeTransaction(db, () =>
      createAccountLink(db, 'reset', { parentId: member.parentId, memberId: member.id }, now),
    );
    return {
      exitCode: 0,
      output: `Link für ein neues Passwort von ${member.email} (eine Stunde, einmal):\n${consoleAddress}/passwort/${token}`,
    };
  }
  // Null says the command belongs elsewhere; a failed command of this function returns exit code 1
  // instead.
  return null;
}
