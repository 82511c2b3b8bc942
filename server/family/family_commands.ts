/*
 * Runs one typed command and hands back an exit code with the text to show, printing nothing
 * itself. The words after the command are split into positional parts and options, small parsers
 * turn these into days, times, rules and children, and the actual change is left to the action
 * modules. Parsers and actions refuse input by throwing FamilyError, which a single catch turns
 * into the answer. Missions and children are looked up without an owner, so a command can reach
 * every family in the database.
 */
import { failedTries } from '../api/guess_limiter';
import { endChildSessions, listChildSessions } from '../api/session_store';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { addDays, localDay } from '../db/game_rules';
import {
  confirmTask,
  deleteTask,
  describeFamily,
  findChild,
  sendTaskBack,
  type ChildRow,
} from './family_actions';
import { accountUsage } from './account_commands';
import type { ShareMode } from './mission_group_moves';
import { addSharedMission, swapTurn } from './shared_mission_actions';
import { starterTemplates } from '../missions/starter_templates';
import { familyTemplates, saveAsTemplate } from './template_actions';
import { commandOptions } from '../cli/command_options';
import { minuteText } from '../cli/minute_text';
import { FamilyError } from './family_errors';
import type { RepeatRule } from '../missions/repeat_rule';

/**
 * Shown for help, when no command is given, and below the message about an unknown command.
 */
export const familyUsage = `Die Züge der Eltern: npm run family -- <Befehl>

  list                                   die Familie mit Missionen, Wünschen und Trainings
  confirm <Mission>                      abgegebene Mission bestätigen (zahlt Münzen und EXP)
  improve <Mission> [Hinweis]            abgegebene Mission zur Verbesserung zurückgeben
  reward <Mission>                       Belohnung einer bestätigten Mission übergeben
  approve <Wunsch>                       Wunsch erfüllen
  decline <Wunsch> [Grund]               Wunsch ablehnen (die Münzen gehen zurück)
  add-mission <Kind> <Titel> [--coins N] [--exp N] [--due JJJJ-MM-TT|heute|morgen|+N]
              [--time HH:MM] [--icon 🧹] [--description Text] [--image /media/bild.png]
              [--repeat täglich|wöchentlich|Mo,Mi,Fr] [--verteilung jedes|zuerst|reihum]
                                         <Kind> auch "Paul,Mia" oder "alle"; reihum in
                                         der genannten Reihenfolge
  swap-turn <Mission>                    Mission reihum: das nächste Kind ist jetzt dran
  pocket-money <Münzen für 1 €|aus>      Taschengeld einschalten (für die Familie des
                                         einen Kontos) oder ausschalten
  payout <Kind> <Münzen> [Notiz]         Münzen als Taschengeld auszahlen
  bonus <Kind> <Münzen> <Grund>          Münzen schenken
  deduct <Kind> <Münzen> <Grund>         Münzen abziehen
  ledger <Kind>                          das Münzbuch eines Kindes, das neueste zuerst
  history <Kind>                         die letzten 8 Wochen: Missionen und Münzen
  templates                              die Vorlagen; add-mission <Kind> --vorlage s-6-8-1
                                         übernimmt Titel, Emoji, Münzen und EXP
  save-template <Mission>                eine Mission als eigene Vorlage speichern
  delete-mission <Mission>               Mission löschen
  notify <Kind> <Titel> <Nachricht>      Nachricht an ein Kind
  badge <Kind> <Titel> [--icon 🏅] [--image /media/bild.png] [--description Text]
                                         Orden verleihen
  milestone <Meilenstein>                Meilenstein erreicht (zahlt seine Belohnung)
  set-pin <Kind> <PIN>                   neue PIN (4 bis 8 Ziffern)
  add-training <Kind> <Titel> [--coins N] [--exp N] [--max-attempts N] [--reward Text]
              [--icon 🧮] [--subject Fach]
              --choice "Frage|*richtig|falsch|falsch"  (Stern vor der richtigen Antwort)
              --number "Frage|42"  --text "Frage|Antwort"   (beliebig viele Fragen)

  sessions <Kind>                        die angemeldeten Geräte eines Kindes
  end-sessions <Kind> [Sitzung]          ein Gerät abmelden, ohne Nummer alle Geräte des Kindes
  failed-tries                           falsche Passwörter und PINs der letzten 7 Tage

${accountUsage}
  copy-database <von> <nach>             die ganze Datenbank in eine leere kopieren, SQLite-Datei
                                         oder postgres://-Adresse, geprüft an allen Zeilen
                                         und den Dashboards der Kinder

<Kind> ist die Nummer oder der Name eines Kindes.`;

/**
 * Exit code 0 means done, 1 that the input or the state of the data was refused, and 2 that the
 * command was missing or unknown.
 */
export type FamilyCommandResult = { exitCode: number; output: string };

/**
 * childrenOf sorts like the family list, by sort_order and then id, so "alle" names the children
 * in their familiar order.
 */
const statements = preparedStatements((db) => ({
  allParents: db.prepare('SELECT id, email FROM parents ORDER BY id'),
  childrenOf: db.prepare('SELECT id FROM children WHERE parent_id = ? ORDER BY sort_order, id'),
}));

/**
 * Turns the word after --due into a calendar day. No option means no due day, which is different
 * from a word it can't read: that throws.
 */
function dueDate(value: string | null, now: Date): string | null {
  if (value === null) return null;
  const today = localDay(now);
  if (value === 'heute' || value === 'today') return today;
  if (value === 'morgen' || value === 'tomorrow') return addDays(today, 1);
  // Up to three digits are accepted, so +999 is the furthest. On 2025-01-30, "+3" gives
  // 2025-02-02.
  const relative = /^\+(\d{1,3})$/.exec(value);
  if (relative) return addDays(today, Number(relative[1]));
  // The pattern alone would accept 2025-02-30. Adding zero days runs the text through the date
  // arithmetic, and only a day that comes back unchanged is taken.
  if (/^\d{4}-\d{2}-\d{2}$/.test(value) && addDays(value, 0) === value) return value;
  throw new FamilyError(`--due versteht JJJJ-MM-TT, heute, morgen oder +N, nicht "${value}".`);
}

function dueTime(value: string | null): string | null {
  if (value === null) return null;
  // Hours need two digits and end at 23, so 09:30 passes while 9:30 and 24:00 are refused. The
  // fixed width lets the text be stored as it is.
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(value);
  if (!match) throw new FamilyError(`--time braucht HH:MM, zum Beispiel 18:30, nicht "${value}".`);
  return value;
}

/** Runs one parents' command against the database; never throws for bad input. */
export function runFamilyCommand(
  db: WichteloDatabase,
  argv: string[],
  now: Date = new Date(),
): FamilyCommandResult {
  const [command, ...rest] = argv;
  if (command === undefined || command === 'help' || command === '--help') {
    // Asking for help succeeds with 0, while calling without a command shows the same text but
    // ends with 2.
    return { exitCode: command === undefined ? 2 : 0, output: familyUsage };
  }
  try {
    // Parsing sits inside the try, so a FamilyError over a bad option is answered in the same way
    // as one from a command.
    const parsed = commandOptions.parse(rest);
    // Missing words become empty strings, so each case must ask for the number of words it needs
    // before using them.
    const [first = '', second = '', ...more] = parsed.positional;
    // Everything after the first word is joined, so a hint needs no quotes: "improve 12 bitte noch
    // saugen" gives "12" and "bitte noch saugen".
    const text = [second, ...more].join(' ').trim();
    switch (command) {
      case 'list':
        return { exitCode: 0, output: describeFamily(db, now) };
      case 'confirm':
        commandOptions.needs(parsed, 1, 'die Nummer der Mission');
        return { exitCode: 0, output: confirmTask(db, first, now) };
      case 'improve':
        commandOptions.needs(parsed, 1, 'die Nummer der Mission');
        return { exitCode: 0, output: sendTaskBack(db, first, text, now) };
      case 'add-mission': {
        // The template is looked up before the words are counted, because it decides how many are
        // needed: with one, the title may be left out. The child may therefore still be an empty
        // string here.
        const template = templateOf(db, commandOptions.single(parsed, 'vorlage'), first);
        commandOptions.needs(parsed, template ? 1 : 2, 'das Kind und der Titel der Mission');
        const children = namedChildren(db, first);
        const mode = shareMode(commandOptions.single(parsed, 'verteilung'));
        // A typed title wins over the template's. The joined text is empty rather than null when
        // no title was typed, hence || and not ??.
        const title = [second, ...more].join(' ').trim() || (template?.title ?? '');
        // Typed options win over the template, and the template over the defaults. With a template
        // of 10 coins, --coins 20 gives 20 and no option gives 10; without a template it is 5.
        const ids = addSharedMission(
          db,
          children,
          mode,
          {
            title,
            points: commandOptions.count(parsed, 'coins', template?.points ?? 5) ?? 5,
            exp: commandOptions.count(parsed, 'exp', template?.exp ?? 5) ?? 5,
            dueDate: dueDate(commandOptions.single(parsed, 'due'), now),
            dueTime: dueTime(commandOptions.single(parsed, 'time')),
            icon: commandOptions.single(parsed, 'icon') ?? template?.icon ?? null,
            description:
              commandOptions.single(parsed, 'description') ?? template?.description ?? null,
            imagePath: commandOptions.imagePath(commandOptions.single(parsed, 'image')),
            repeat: repeat(commandOptions.single(parsed, 'repeat')),
          },
          now,
        );
        const names = children.map((c) => c.name).join(', ');
        // The wording follows the number of missions created, not the number of children named.
        const numbers = ids.length === 1 ? `Mission ${ids[0]}` : `Missionen ${ids.join(', ')}`;
        return { exitCode: 0, output: `${numbers} „${title}“ für ${names} angelegt.` };
      }
      case 'templates': {
        // The starter set is followed by the own templates of every family. The keys printed here
        // are those --vorlage takes, with "f-" marking a family's own.
        const own = statements(db).allParents.all() as { id: number }[];
        const lines = [
          ...starterTemplates.map(
            (x) =>
              `  ${x.key}  ${x.icon} ${x.title} (${x.age} Jahre) – ${x.points} Münzen, ${x.exp} EXP`,
          ),
          ...own.flatMap((p) =>
            familyTemplates(db, p.id).map(
              (x) =>
                `  f-${x.id}  ${x.icon ?? '🎯'} ${x.title} (eigene) – ${x.points} Münzen, ${x.exp} EXP`,
            ),
          ),
        ];
        return {
          exitCode: 0,
          output: ['Vorlagen (für add-mission --vorlage):', ...lines].join('\n'),
        };
      }
      case 'save-template': {
        commandOptions.needs(parsed, 1, 'die Nummer der Mission');
        // The id is converted with Number below, so the text must be plain digits first; twelve of
        // them still fit exactly into a JavaScript number.
        if (!/^\d{1,12}$/.test(first))
          throw new FamilyError(`Keine Mission mit der Nummer "${first}".`);
        const id = saveAsTemplate(db, Number(first), null, now);
        return { exitCode: 0, output: `Mission ${first} ist jetzt die Vorlage f-${id}.` };
      }
      case 'swap-turn':
        commandOptions.needs(parsed, 1, 'die Nummer der Mission');
        // The transaction is opened here around the swap, so its reads and writes hold the write
        // lock together.
        return {
          exitCode: 0,
          output: db.transaction(() => swapTurn(db, first, now, null)).immediate(),
        };
      case 'delete-mission':
        commandOptions.needs(parsed, 1, 'die Nummer der Mission');
        return { exitCode: 0, output: deleteTask(db, first) };
      case 'sessions': {
        commandOptions.needs(parsed, 1, 'das Kind');
        const child = findChild(db, first);
        const sessions = listChildSessions(db, child.id, now);
        if (sessions.length === 0) {
          return { exitCode: 0, output: `${child.name} ist auf keinem Gerät angemeldet.` };
        }
        const lines = sessions.map(
          (x) =>
            `  Sitzung ${x.id}: seit ${minuteText(x.createdAt)}, von ${x.client ?? 'unbekannt'}, gilt bis ${minuteText(x.expiresAt)}`,
        );
        return { exitCode: 0, output: [`Geräte von ${child.name}:`, ...lines].join('\n') };
      }
      case 'end-sessions': {
        commandOptions.needs(parsed, 1, 'das Kind');
        const child = findChild(db, first);
        // null ends all of the child's sessions; a number ends just that one.
        let sessionId: number | null = null;
        if (second !== '') {
          // Without this check a mistyped number would become NaN and be passed on as a session
          // id.
          if (!/^\d+$/.test(second)) throw new FamilyError(`"${second}" ist keine Sitzungsnummer.`);
          sessionId = Number(second);
        }
        const ended = db
          .transaction(() => endChildSessions(db, child.id, sessionId, now))
          .immediate();
        // Naming a session that isn't open is an error, but signing out all devices of a child
        // that has none is not: that reports 0 Geräte. The throw comes after the transaction, when
        // nothing was ended and nothing needs undoing.
        if (sessionId !== null && ended === 0) {
          throw new FamilyError(`${child.name} hat keine offene Sitzung ${sessionId}.`);
        }
        return {
          exitCode: 0,
          output: `${ended} ${ended === 1 ? 'Gerät' : 'Geräte'} von ${child.name} abgemeldet.`,
        };
      }
      case 'failed-tries': {
        // The newest of each family; the console pages through all of the week's.
        const cliTriesShown = 200;
        const parents = statements(db).allParents.all() as {
          id: number;
          email: string;
        }[];
        // The limit of 200 applies to each parent account, and the lists are joined in the order
        // of the accounts, so the times run on only within one account.
        const lines = parents.flatMap((parent) =>
          failedTries(db, parent.id, cliTriesShown).map(
            (t) =>
              `  ${minuteText(t.at)}  ${t.kind} ${t.who}${t.route ? ` (${t.route})` : ''}, von ${t.client ?? 'unbekannt'}`,
          ),
        );
        if (lines.length === 0)
          return { exitCode: 0, output: 'Keine falschen Versuche in den letzten 7 Tagen.' };
        return {
          exitCode: 0,
          output: ['Falsche Versuche, die neuesten zuerst:', ...lines].join('\n'),
        };
      }
      default:
        return { exitCode: 2, output: `Unbekannter Befehl "${command}".\n\n${familyUsage}` };
    }
  } catch (error) {
    // Only expected refusals become an answer. Any other error is passed on, so a real failure
    // isn't mistaken for a typing mistake.
    if (error instanceof FamilyError) return { exitCode: 1, output: error.message };
    throw error;
  }
}

/**
 * Weekdays count from Monday as 1 to Sunday as 7; the keys are lower case because repeat lowers
 * the typed word first.
 */
const weekdayNumbers: Record<string, number> = { mo: 1, di: 2, mi: 3, do: 4, fr: 5, sa: 6, so: 7 };

function repeat(value: string | null): RepeatRule | null {
  if (value === null) return null;
  const word = value.toLowerCase();
  if (word === 'täglich' || word === 'daily') return { kind: 'daily' };
  if (word === 'wöchentlich' || word === 'weekly') return { kind: 'weekly' };
  // An unknown day becomes undefined here, and a single one is enough to refuse the whole list, so
  // "Mo,Xy" doesn't quietly turn into Mondays only.
  const days = word.split(',').map((d) => weekdayNumbers[d.trim()]);
  if (days.length > 0 && days.every((d) => d !== undefined)) {
    // Doubles are dropped and the days sorted: "Mi,Mo,Mi" becomes 3, 1, 3, then 3, 1, and finally
    // 1, 3. The default sort compares as text, which is right here because every number has one
    // digit.
    return { kind: 'weekdays', days: [...new Set(days as number[])].sort() };
  }
  throw new FamilyError(
    `--repeat versteht täglich, wöchentlich oder Wochentage wie Mo,Mi, nicht "${value}".`,
  );
}

/** "Paul", "Paul,Mia" or "alle" (the whole family, when the database holds one). */
type TemplateValues = Readonly<{
  title: string;
  icon: string | null;
  description: string | null;
  points: number;
  exp: number;
}>;

/** The template --vorlage names: one of the starter set, or the own one of the child's family. */
function templateOf(
  db: WichteloDatabase,
  key: string | null,
  childRef: string,
): TemplateValues | null {
  if (key === null) return null;
  // Starter templates are tried first and need no child, so a missing child is left for the
  // caller's word count to report.
  const starter = starterTemplates.find((x) => x.key === key);
  if (starter) return starter;
  const own = /^f-(\d{1,12})$/.exec(key);
  // The first child named decides the family: with "Paul,Mia" it is Paul's. Without a child there
  // is no family to search, so an own template can't be found.
  const family = childRef === '' ? null : namedChildren(db, childRef)[0]?.parent_id;
  // The number after "f-" is sought only among this family's templates, so another family's number
  // ends in the same message as one that doesn't exist.
  const found =
    own && family !== undefined && family !== null
      ? familyTemplates(db, family).find((x) => x.id === Number(own[1]))
      : undefined;
  if (!found) throw new FamilyError(`Keine Vorlage "${key}". "templates" zeigt alle.`);
  return found;
}


function namedChildren(db: WichteloDatabase, ref: string): ChildRow[] {
  // The children stay in the order typed, which sets the order of turns for a mission shared in
  // turn. Blanks around a name don't matter, but an empty piece, as in "Paul,", is looked up like
  // a name and refused.
  if (ref.toLowerCase() !== 'alle') return ref.split(',').map((r) => findChild(db, r.trim()));
  const parents = statements(db).allParents.all() as { id: number }[];
  // "alle" requires exactly one parent account, because nothing in the command says which family
  // is meant.
  if (parents.length !== 1) {
    throw new FamilyError('Hier wohnen mehrere Familien: bitte nennt die Kinder, etwa "Paul,Mia".');
  }
  // Each id goes back through findChild to get the full row. As text it is all digits, so it is
  // looked up by number and never mistaken for a name.
  return (statements(db).childrenOf.all(parents[0]?.id) as { id: number }[]).map((c) =>
    findChild(db, String(c.id)),
  );
}

/**
 * The German words of --verteilung and the modes the shared missions work with.
 */
const shareWords: Record<string, ShareMode> = { jedes: 'each', zuerst: 'first', reihum: 'turns' };

function shareMode(value: string | null): ShareMode {
  // Without the option each child gets the mission for itself.
  if (value === null) return 'each';
  // Case doesn't matter, so "Reihum" gives "turns"; an unlisted word is refused rather than
  // falling back to the default.
  const mode = shareWords[value.toLowerCase()];
  if (!mode)
    throw new FamilyError(`--verteilung versteht jedes, zuerst oder reihum, nicht "${value}".`);
  return mode;
}
