/*
 * Lists and ends the sessions of a child's devices and shows failed sign-in tries, each as plain
 * text. Every command is wrapped by refusing, which opens the store, passes on the context's time
 * and turns the returned text into a result with exit code 0. The commands therefore report a
 * problem by throwing a FamilyError and never build an exit code themselves. The two session
 * commands find the child first, because its row supplies the family id that their scope needs.
 */
import { allFamilies } from '../accounts/all_families';
import { childSessions, endChildSessions } from '../accounts/child_sessions';
import { failedTries } from '../accounts/guess_limits';
import { findChild } from '../children/find_child';
import { FamilyError } from '../input/family_errors';
import { isStoredId } from '../store/stored_id';
import type { Store } from '../store/store';
import type { CliCommand, CliContext } from './cli_command';
import { commandOptions } from './command_options';
import type { CommandResult } from './command_result';
import { minuteText } from './minute_text';

// The newest of each family; the console pages through all of the week's.
const cliTriesShown = 200;

/** Runs `work` on the opened store; a refusal of the input becomes exit code 1. */
function refusing(
  work: (store: Store, args: readonly string[], now: Date) => Promise<string>,
): (context: CliContext, args: readonly string[]) => Promise<CommandResult> {
  // The store is awaited before work looks at the arguments, so it is opened even when a word is
  // missing. An error that is not a FamilyError goes on to the caller.
  return async (context, args) => {
    try {
      return { exitCode: 0, output: await work(await context.store(), args, context.now) };
    } catch (error) {
      if (error instanceof FamilyError) return { exitCode: 1, output: error.message };
      throw error;
    }
  };
}

/** `sessions`, `end-sessions` and `failed-tries`: which devices are signed in, who guessed wrong. */
export const deviceCommands: readonly CliCommand[] = [
  {
    name: 'sessions',
    run: refusing(async (store, args, now) => {
      const [first = ''] = commandOptions.needs(commandOptions.parse(args), 1, 'das Kind');
      const child = await findChild(store, first);
      const sessions = await childSessions(
        store,
        { parentId: child.parent_id, childId: child.id },
        now,
      );
      if (sessions.length === 0) return `${child.name} ist auf keinem Gerät angemeldet.`;
      const lines = sessions.map(
        (x) =>
          `  Sitzung ${x.id}: seit ${minuteText(x.createdAt)}, von ${x.client ?? 'unbekannt'}, gilt bis ${minuteText(x.expiresAt)}`,
      );
      return [`Geräte von ${child.name}:`, ...lines].join('\n');
    }),
  },
  {
    name: 'end-sessions',
    run: refusing(async (store, args, now) => {
      const [first = '', second = ''] = commandOptions.needs(
        commandOptions.parse(args),
        1,
        'das Kind',
      );
      const child = await findChild(store, first);
      // Null stands for all sessions of the child: "end-sessions Mia" ends each open one,
      // "end-sessions Mia 1" just session 1.
      let sessionId: number | null = null;
      if (second !== '') {
        // Number alone would also accept forms such as "1e3" or "0x10", so only plain digits are
        // let through.
        if (!/^\d+$/.test(second)) throw new FamilyError(`"${second}" ist keine Sitzungsnummer.`);
        sessionId = Number(second);
      }
      const scope = { parentId: child.parent_id, childId: child.id };
      // A number beyond any stored id ends nothing, and is not sent to the engine.
      const ended =
        sessionId !== null && !isStoredId(sessionId)
          ? 0
          : await store.write(scope, (tx) => endChildSessions(tx, scope, sessionId, now));
      // Ending nothing is an error only when a number was given. Without one, the answer is "0
      // Geräte von Mia abgemeldet." with exit code 0.
      if (sessionId !== null && ended === 0) {
        throw new FamilyError(`${child.name} hat keine offene Sitzung ${sessionId}.`);
      }
      return `${ended} ${ended === 1 ? 'Gerät' : 'Geräte'} von ${child.name} abgemeldet.`;
    }),
  },
  {
    name: 'failed-tries',
    run: refusing(async (store) => {
      const lines: string[] = [];
      for (const parentId of await allFamilies(store)) {
        // The limit is passed for each family separately, so the whole list can be longer than 200
        // lines.
        for (const t of await failedTries(store, { parentId }, cliTriesShown)) {
          // Without a route the parentheses are dropped too, and a missing client is printed as
          // "unbekannt".
          lines.push(
            `  ${minuteText(t.at)}  ${t.kind} ${t.who}${t.route ? ` (${t.route})` : ''}, von ${t.client ?? 'unbekannt'}`,
          );
        }
      }
      if (lines.length === 0) return 'Keine falschen Versuche in den letzten 7 Tagen.';
      return ['Falsche Versuche, die neuesten zuerst:', ...lines].join('\n');
    }),
  },
];
