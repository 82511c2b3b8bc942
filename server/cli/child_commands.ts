/*
 * Runs the family tool's commands for one child and words their results. runChildCommand filters
 * the command name and turns expected errors into exit code 1; childCommand parses the words,
 * finds the child and calls the area that does the work. The child is looked up by number or name
 * first, and its row supplies the family scope for the reads and writes that follow. Changes go
 * through store.write under that family's id.
 */
import { badgeMoves } from '../badges/badge_moves';
import { childHistory } from '../children/child_history';
import { childLedger } from '../children/child_ledger';
import { childMoves } from '../children/child_moves';
import { findChild } from '../children/find_child';
import { hashSecret } from '../db/secret_hash';
import type { CommandResult } from './command_result';
import { FamilyError } from '../input/family_errors';
import { pinText } from '../input/family_input';
import { euroWords } from '../wishes/money_words';
import type { Store } from '../store/store';
import { addTraining } from '../trainings/add_training';
import { commandOptions } from './command_options';
import { minuteText } from './minute_text';
import { questionOptions } from './question_options';

const ledgerWords = { payout: 'Taschengeld', bonus: 'Bonus', deduction: 'Abzug' } as const;

/**
 * The names let through to childCommand. A new command needs an entry here and a case in the
 * switch, or it would land in the default branch and be treated as a training.
 */
const commands = new Set(['ledger', 'history', 'notify', 'badge', 'set-pin', 'add-training']);

/**
 * The family tool's commands for a child: its coin book and weeks, post and badges, PIN and
 * trainings. Null for a command that is not one of them.
 */
export async function runChildCommand(
  store: Store,
  argv: readonly string[],
  now: Date = new Date(),
): Promise<CommandResult | null> {
  const [command = '', ...rest] = argv;
  if (!commands.has(command)) return null;
  try {
    return { exitCode: 0, output: await childCommand(store, command, rest, now) };
  } catch (error) {
    // A FamilyError carries a message meant for the person at the command line. Other errors are
    // passed on, so a real failure is not disguised as bad input.
    if (error instanceof FamilyError) return { exitCode: 1, output: error.message };
    throw error;
  }
}

/**
 * Returns the text for a successful command and throws a FamilyError for a refused one, which the
 * caller turns into the result.
 */
async function childCommand(
  store: Store,
  command: string,
  rest: readonly string[],
  now: Date,
): Promise<string> {
  const { single, count, needs, imagePath } = commandOptions;
  const parsed = commandOptions.parse(rest);
  // Missing words become empty strings here, so each case calls needs before it uses them.
  const [first = '', second = '', ...more] = parsed.positional;
  // Joins the words from the second on, so a title needs no quotes: "badge Paul Sehr Mutig" gives
  // "Sehr Mutig".
  const text = [second, ...more].join(' ').trim();
  // Called after needs in each case, so too few words are reported before the database is asked
  // for a child.
  const childNamed = async () => {
    const child = await findChild(store, first);
    return { child, scope: { parentId: child.parent_id, childId: child.id } };
  };
  switch (command) {
    case 'ledger': {
      needs(parsed, 1, 'das Kind');
      const { child, scope } = await childNamed();
      // Only a bonus gets a plus sign; payouts and deductions get a minus. The amount in euros and
      // the note are left out when the entry has none.
      const lines = (await childLedger(store, scope)).map(
        (l) =>
          `  ${minuteText(l.at)}  ${ledgerWords[l.kind]} ${l.kind === 'bonus' ? '+' : '−'}${l.coins}${l.cents === null ? '' : ` (${euroWords(l.cents)})`}, ${l.actor}${l.note ? `: ${l.note}` : ''}`,
      );
      if (lines.length === 0) return `${child.name} hat noch keine Buchungen.`;
      return [`Münzbuch von ${child.name}:`, ...lines].join('\n');
    }
    case 'history': {
      needs(parsed, 1, 'das Kind');
      const { child, scope } = await childNamed();
      // Reversed so that the newest week stands at the top of the printed list.
      const lines = (await childHistory(store, scope, now))
        .reverse()
        .map(
          (w) =>
            `  Woche ab ${w.week}: ${w.missions} Missionen, ${w.earned} Münzen verdient, ${w.paidOut} ausgezahlt, ${w.spent} ausgegeben`,
        );
      return [`Verlauf von ${child.name}:`, ...lines].join('\n');
    }
    case 'notify': {
      // Skips the child and the title: from "paul Hallo Schön gemacht!" the message becomes "Schön
      // gemacht!".
      const [, , ...words] = needs(parsed, 3, 'das Kind, der Titel und die Nachricht');
      const { child, scope } = await childNamed();
      await store.write({ parentId: scope.parentId }, (tx) =>
        badgeMoves.sendPost(tx, scope, second, words.join(' '), now),
      );
      return `Nachricht an ${child.name} geschickt.`;
    }
    case 'badge': {
      needs(parsed, 2, 'das Kind und der Titel des Ordens');
      const { child, scope } = await childNamed();
      // The options are read before the write begins, so a repeated option or an unsuitable image
      // path is refused without opening a transaction.
      const badge = {
        title: text,
        icon: single(parsed, 'icon'),
        imagePath: imagePath(single(parsed, 'image')),
        description: single(parsed, 'description'),
      };
      await store.write({ parentId: scope.parentId }, (tx) =>
        badgeMoves.award(tx, scope, badge, now),
      );
      return `Orden „${text}“ für ${child.name} verliehen.`;
    }
    case 'set-pin': {
      needs(parsed, 2, 'das Kind und die neue PIN');
      const { child, scope } = await childNamed();
      // pinText checks the PIN first; "12" is refused there because 4 to 8 digits are required.
      const hash = hashSecret(pinText(second, 'pin'));
      await store.write({ parentId: scope.parentId }, (tx) => childMoves.setPin(tx, scope, hash));
      return `Neue PIN für ${child.name} gesetzt.`;
    }
    // Only add-training arrives here, since the other names in the set have their own case.
    default: {
      needs(parsed, 2, 'das Kind und der Titel des Trainings');
      const { child, scope } = await childNamed();
      const list = questionOptions(parsed);
      if (list.length === 0) {
        throw new FamilyError(
          'Ein Training braucht mindestens eine Frage (--choice, --number, --text).',
        );
      }
      const maxAttempts = count(parsed, 'max-attempts', null);
      // Zero passes count, which accepts whole numbers from 0, and so needs its own refusal.
      // Without the option the value stays null.
      if (maxAttempts === 0) throw new FamilyError('--max-attempts muss mindestens 1 sein.');
      const title = [second, ...more].join(' ').trim();
      // The fallback of 10 already covers a missing option; the second 10 only rules out null for
      // the type. An explicit 0 is kept.
      const training = {
        title,
        icon: single(parsed, 'icon'),
        subject: single(parsed, 'subject'),
        points: count(parsed, 'coins', 10) ?? 10,
        exp: count(parsed, 'exp', 10) ?? 10,
        maxAttempts,
        externalReward: single(parsed, 'reward'),
        questions: list,
      };
      const id = await store.write({ parentId: scope.parentId }, (tx) =>
        addTraining(tx, scope, training, now),
      );
      return `Training ${id} „${title}“ mit ${list.length} Fragen für ${child.name} angelegt.`;
    }
  }
}
