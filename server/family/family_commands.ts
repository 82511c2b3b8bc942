import { failedTries } from '../api/guess_limiter';
import { endChildSessions, listChildSessions } from '../api/session_store';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { hashSecret } from '../db/secret_hash';
import { addDays, localDay, parseTypedNumber } from '../db/game_rules';
import { reachMilestone } from './adventure_actions';
import { awardBadge, sendPost } from './badge_and_post_actions';
import { setChildPin } from './child_actions';
import {
  addTraining,
  confirmTask,
  decideWish,
  deleteTask,
  describeFamily,
  findChild,
  markRewardGiven,
  sendTaskBack,
  type ChildRow,
} from './family_actions';
import { accountUsage } from './account_commands';
import type { ShareMode } from './mission_group_moves';
import { addSharedMission, swapTurn } from './shared_mission_actions';
import { childHistory } from './child_history';
import { ledgerActor } from './ledger_actor';
import { starterTemplates } from '../missions/starter_templates';
import { familyTemplates, saveAsTemplate } from './template_actions';
import { childLedger } from './ledger_reads';
import {
  adjustCoins,
  coinAmount,
  euroWords,
  payOut,
  setCoinsPerEuro,
} from './pocket_money_actions';
import { commandArgs, type CommandArgs } from './command_args';
import { FamilyError } from './family_errors';
import { pinText } from './family_input';
import { uploadedPicture } from './picture_choice';
import type { RepeatRule } from '../missions/repeat_rule';
import type { NewQuestion } from './training_actions';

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

<Kind> ist die Nummer oder der Name eines Kindes.`;

export type FamilyCommandResult = { exitCode: number; output: string };

const statements = preparedStatements((db) => ({
  allParents: db.prepare('SELECT id, email FROM parents ORDER BY id'),
  childrenOf: db.prepare('SELECT id FROM children WHERE parent_id = ? ORDER BY sort_order, id'),
}));

const optionNames = [
  'coins',
  'exp',
  'due',
  'time',
  'icon',
  'description',
  'image',
  'max-attempts',
  'reward',
  'subject',
  'choice',
  'number',
  'text',
  'repeat',
  'verteilung',
  'vorlage',
];

function single(parsed: CommandArgs, name: string): string | null {
  const values = parsed.options.get(name);
  if (!values) return null;
  if (values.length > 1) throw new FamilyError(`--${name} bitte nur einmal angeben.`);
  return values[0]?.trim() || null;
}

function count(parsed: CommandArgs, name: string, fallback: number | null): number | null {
  const value = single(parsed, name);
  if (value === null) return fallback;
  if (!/^\d{1,6}$/.test(value)) {
    throw new FamilyError(`--${name} braucht eine ganze Zahl ab 0, nicht "${value}".`);
  }
  return Number(value);
}

function dueDate(value: string | null, now: Date): string | null {
  if (value === null) return null;
  const today = localDay(now);
  if (value === 'heute' || value === 'today') return today;
  if (value === 'morgen' || value === 'tomorrow') return addDays(today, 1);
  const relative = /^\+(\d{1,3})$/.exec(value);
  if (relative) return addDays(today, Number(relative[1]));
  if (/^\d{4}-\d{2}-\d{2}$/.test(value) && addDays(value, 0) === value) return value;
  throw new FamilyError(`--due versteht JJJJ-MM-TT, heute, morgen oder +N, nicht "${value}".`);
}

function dueTime(value: string | null): string | null {
  if (value === null) return null;
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(value);
  if (!match) throw new FamilyError(`--time braucht HH:MM, zum Beispiel 18:30, nicht "${value}".`);
  return value;
}

function questions(parsed: CommandArgs): NewQuestion[] {
  const list: NewQuestion[] = [];
  for (const type of ['choice', 'number', 'text'] as const) {
    for (const raw of parsed.options.get(type) ?? []) {
      const [text, ...answers] = raw.split('|').map((p) => p.trim());
      if (!text || answers.length === 0 || answers.some((a) => a === '' || a === '*')) {
        throw new FamilyError(`Die Frage "${raw}" braucht die Form "Frage|Antwort".`);
      }
      if (type === 'choice') {
        const correct = answers.filter((a) => a.startsWith('*'));
        if (answers.length < 2 || correct.length !== 1) {
          throw new FamilyError(
            `Die Auswahlfrage "${text}" braucht mindestens zwei Antworten und genau eine mit *.`,
          );
        }
        const options = answers.map((a) => a.replace(/^\*/, ''));
        list.push({ type, text, options, correct: (correct[0] ?? '').slice(1) });
      } else {
        if (answers.length !== 1)
          throw new FamilyError(`Die Frage "${text}" hat mehr als eine Antwort.`);
        const correct = answers[0] ?? '';
        if (type === 'number' && parseTypedNumber(correct) === null) {
          throw new FamilyError(`Die Antwort "${correct}" auf "${text}" ist keine Zahl.`);
        }
        list.push({ type, text, correct });
      }
    }
  }
  return list;
}

function needs(parsed: CommandArgs, n: number, what: string): readonly string[] {
  if (parsed.positional.length < n) throw new FamilyError(`Es fehlt: ${what}.`);
  return parsed.positional;
}

/** Runs one parents' command against the database; never throws for bad input. */
export function runFamilyCommand(
  db: WichteloDatabase,
  argv: string[],
  now: Date = new Date(),
): FamilyCommandResult {
  const [command, ...rest] = argv;
  if (command === undefined || command === 'help' || command === '--help') {
    return { exitCode: command === undefined ? 2 : 0, output: familyUsage };
  }
  try {
    const parsed = commandArgs(rest, optionNames);
    const [first = '', second = '', ...more] = parsed.positional;
    const text = [second, ...more].join(' ').trim();
    switch (command) {
      case 'list':
        return { exitCode: 0, output: describeFamily(db, now) };
      case 'confirm':
        needs(parsed, 1, 'die Nummer der Mission');
        return { exitCode: 0, output: confirmTask(db, first, now) };
      case 'improve':
        needs(parsed, 1, 'die Nummer der Mission');
        return { exitCode: 0, output: sendTaskBack(db, first, text, now) };
      case 'reward':
        needs(parsed, 1, 'die Nummer der Mission');
        return { exitCode: 0, output: markRewardGiven(db, first) };
      case 'approve':
      case 'decline':
        needs(parsed, 1, 'die Nummer des Wunsches');
        return { exitCode: 0, output: decideWish(db, first, command === 'approve', text, now) };
      case 'add-mission': {
        const template = templateOf(db, single(parsed, 'vorlage'), first);
        needs(parsed, template ? 1 : 2, 'das Kind und der Titel der Mission');
        const children = namedChildren(db, first);
        const mode = shareMode(single(parsed, 'verteilung'));
        const title = [second, ...more].join(' ').trim() || (template?.title ?? '');
        const ids = addSharedMission(
          db,
          children,
          mode,
          {
            title,
            points: count(parsed, 'coins', template?.points ?? 5) ?? 5,
            exp: count(parsed, 'exp', template?.exp ?? 5) ?? 5,
            dueDate: dueDate(single(parsed, 'due'), now),
            dueTime: dueTime(single(parsed, 'time')),
            icon: single(parsed, 'icon') ?? template?.icon ?? null,
            description: single(parsed, 'description') ?? template?.description ?? null,
            imagePath: imagePath(single(parsed, 'image')),
            repeat: repeat(single(parsed, 'repeat')),
          },
          now,
        );
        const names = children.map((c) => c.name).join(', ');
        const numbers = ids.length === 1 ? `Mission ${ids[0]}` : `Missionen ${ids.join(', ')}`;
        return { exitCode: 0, output: `${numbers} „${title}“ für ${names} angelegt.` };
      }
      case 'pocket-money': {
        needs(parsed, 1, 'die Münzen für 1 € oder "aus"');
        const parentId = onlyFamily(db);
        const rate = first.toLowerCase() === 'aus' ? '' : first;
        db.transaction(() => setCoinsPerEuro(db, parentId, rate)).immediate();
        return {
          exitCode: 0,
          output:
            rate === '' ? 'Taschengeld ist aus.' : `Taschengeld ist an: ${rate} Münzen sind 1 €.`,
        };
      }
      case 'payout': {
        needs(parsed, 2, 'das Kind und die Münzen');
        const child = findChild(db, first);
        const note = more.join(' ').trim() || null;
        return {
          exitCode: 0,
          output: db
            .transaction(() =>
              payOut(
                db,
                child,
                coinAmount(second, 'coins'),
                note,
                ledgerActor(db, child.parent_id),
                now,
              ),
            )
            .immediate(),
        };
      }
      case 'bonus':
      case 'deduct': {
        needs(parsed, 3, 'das Kind, die Münzen und der Grund');
        const child = findChild(db, first);
        return {
          exitCode: 0,
          output: db
            .transaction(() =>
              adjustCoins(
                db,
                child,
                command === 'bonus' ? 'bonus' : 'deduction',
                coinAmount(second, 'coins'),
                more.join(' '),
                ledgerActor(db, child.parent_id),
                now,
              ),
            )
            .immediate(),
        };
      }
      case 'ledger': {
        needs(parsed, 1, 'das Kind');
        const child = findChild(db, first);
        const lines = childLedger(db, child.id).map(
          (l) =>
            `  ${minute(l.at)}  ${ledgerWords[l.kind]} ${l.kind === 'bonus' ? '+' : '−'}${l.coins}${l.cents === null ? '' : ` (${euroWords(l.cents)})`}, ${l.actor}${l.note ? `: ${l.note}` : ''}`,
        );
        if (lines.length === 0)
          return { exitCode: 0, output: `${child.name} hat noch keine Buchungen.` };
        return { exitCode: 0, output: [`Münzbuch von ${child.name}:`, ...lines].join('\n') };
      }
      case 'history': {
        needs(parsed, 1, 'das Kind');
        const child = findChild(db, first);
        const lines = childHistory(db, child.id, now)
          .reverse()
          .map(
            (w) =>
              `  Woche ab ${w.week}: ${w.missions} Missionen, ${w.earned} Münzen verdient, ${w.paidOut} ausgezahlt, ${w.spent} ausgegeben`,
          );
        return { exitCode: 0, output: [`Verlauf von ${child.name}:`, ...lines].join('\n') };
      }
      case 'templates': {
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
        needs(parsed, 1, 'die Nummer der Mission');
        if (!/^\d{1,12}$/.test(first))
          throw new FamilyError(`Keine Mission mit der Nummer "${first}".`);
        const id = saveAsTemplate(db, Number(first), null, now);
        return { exitCode: 0, output: `Mission ${first} ist jetzt die Vorlage f-${id}.` };
      }
      case 'swap-turn':
        needs(parsed, 1, 'die Nummer der Mission');
        return {
          exitCode: 0,
          output: db.transaction(() => swapTurn(db, first, now, null)).immediate(),
        };
      case 'notify': {
        const [, , ...words] = needs(parsed, 3, 'das Kind, der Titel und die Nachricht');
        const child = findChild(db, first);
        sendPost(db, child.id, second, words.join(' '), now);
        return { exitCode: 0, output: `Nachricht an ${child.name} geschickt.` };
      }
      case 'delete-mission':
        needs(parsed, 1, 'die Nummer der Mission');
        return { exitCode: 0, output: deleteTask(db, first) };
      case 'badge': {
        needs(parsed, 2, 'das Kind und der Titel des Ordens');
        const child = findChild(db, first);
        awardBadge(
          db,
          child.id,
          {
            title: text,
            icon: single(parsed, 'icon'),
            imagePath: imagePath(single(parsed, 'image')),
            description: single(parsed, 'description'),
          },
          now,
        );
        return { exitCode: 0, output: `Orden „${text}“ für ${child.name} verliehen.` };
      }
      case 'milestone':
        needs(parsed, 1, 'die Nummer des Meilensteins');
        if (!/^\d+$/.test(first))
          throw new FamilyError(`Kein Meilenstein mit der Nummer "${first}".`);
        return { exitCode: 0, output: reachMilestone(db, Number(first), now, null) };
      case 'set-pin': {
        needs(parsed, 2, 'das Kind und die neue PIN');
        const child = findChild(db, first);
        setChildPin(db, child.id, hashSecret(pinText(second, 'pin')), null);
        return { exitCode: 0, output: `Neue PIN für ${child.name} gesetzt.` };
      }
      case 'add-training': {
        needs(parsed, 2, 'das Kind und der Titel des Trainings');
        const child = findChild(db, first);
        const list = questions(parsed);
        if (list.length === 0) {
          throw new FamilyError(
            'Ein Training braucht mindestens eine Frage (--choice, --number, --text).',
          );
        }
        const maxAttempts = count(parsed, 'max-attempts', null);
        if (maxAttempts === 0) throw new FamilyError('--max-attempts muss mindestens 1 sein.');
        const title = [second, ...more].join(' ').trim();
        const id = addTraining(
          db,
          child,
          {
            title,
            icon: single(parsed, 'icon'),
            subject: single(parsed, 'subject'),
            points: count(parsed, 'coins', 10) ?? 10,
            exp: count(parsed, 'exp', 10) ?? 10,
            maxAttempts,
            externalReward: single(parsed, 'reward'),
            questions: list,
          },
          now,
        );
        return {
          exitCode: 0,
          output: `Training ${id} „${title}“ mit ${list.length} Fragen für ${child.name} angelegt.`,
        };
      }
      case 'sessions': {
        needs(parsed, 1, 'das Kind');
        const child = findChild(db, first);
        const sessions = listChildSessions(db, child.id, now);
        if (sessions.length === 0) {
          return { exitCode: 0, output: `${child.name} ist auf keinem Gerät angemeldet.` };
        }
        const lines = sessions.map(
          (x) =>
            `  Sitzung ${x.id}: seit ${minute(x.createdAt)}, von ${x.client ?? 'unbekannt'}, gilt bis ${minute(x.expiresAt)}`,
        );
        return { exitCode: 0, output: [`Geräte von ${child.name}:`, ...lines].join('\n') };
      }
      case 'end-sessions': {
        needs(parsed, 1, 'das Kind');
        const child = findChild(db, first);
        let sessionId: number | null = null;
        if (second !== '') {
          if (!/^\d+$/.test(second)) throw new FamilyError(`"${second}" ist keine Sitzungsnummer.`);
          sessionId = Number(second);
        }
        const ended = db
          .transaction(() => endChildSessions(db, child.id, sessionId, now))
          .immediate();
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
        const lines = parents.flatMap((parent) =>
          failedTries(db, parent.id, cliTriesShown).map(
            (t) =>
              `  ${minute(t.at)}  ${t.kind} ${t.who}${t.route ? ` (${t.route})` : ''}, von ${t.client ?? 'unbekannt'}`,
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
    if (error instanceof FamilyError) return { exitCode: 1, output: error.message };
    throw error;
  }
}

/** A stored instant as the parents read it: local date and time to the minute. */
function minute(iso: string): string {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${localDay(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const weekdayNumbers: Record<string, number> = { mo: 1, di: 2, mi: 3, do: 4, fr: 5, sa: 6, so: 7 };

function repeat(value: string | null): RepeatRule | null {
  if (value === null) return null;
  const word = value.toLowerCase();
  if (word === 'täglich' || word === 'daily') return { kind: 'daily' };
  if (word === 'wöchentlich' || word === 'weekly') return { kind: 'weekly' };
  const days = word.split(',').map((d) => weekdayNumbers[d.trim()]);
  if (days.length > 0 && days.every((d) => d !== undefined)) {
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
  const starter = starterTemplates.find((x) => x.key === key);
  if (starter) return starter;
  const own = /^f-(\d{1,12})$/.exec(key);
  const family = childRef === '' ? null : namedChildren(db, childRef)[0]?.parent_id;
  const found =
    own && family !== undefined && family !== null
      ? familyTemplates(db, family).find((x) => x.id === Number(own[1]))
      : undefined;
  if (!found) throw new FamilyError(`Keine Vorlage "${key}". "templates" zeigt alle.`);
  return found;
}

const ledgerWords = { payout: 'Taschengeld', bonus: 'Bonus', deduction: 'Abzug' } as const;

/** The one family of the database, for settings of a family as a whole. */
function onlyFamily(db: WichteloDatabase): number {
  const parents = statements(db).allParents.all() as { id: number }[];
  const [only] = parents;
  if (only === undefined || parents.length !== 1) {
    throw new FamilyError('Hier wohnen mehrere Familien: stellt das in der Eltern-Konsole ein.');
  }
  return only.id;
}

function namedChildren(db: WichteloDatabase, ref: string): ChildRow[] {
  if (ref.toLowerCase() !== 'alle') return ref.split(',').map((r) => findChild(db, r.trim()));
  const parents = statements(db).allParents.all() as { id: number }[];
  if (parents.length !== 1) {
    throw new FamilyError('Hier wohnen mehrere Familien: bitte nennt die Kinder, etwa "Paul,Mia".');
  }
  return (statements(db).childrenOf.all(parents[0]?.id) as { id: number }[]).map((c) =>
    findChild(db, String(c.id)),
  );
}

const shareWords: Record<string, ShareMode> = { jedes: 'each', zuerst: 'first', reihum: 'turns' };

function shareMode(value: string | null): ShareMode {
  if (value === null) return 'each';
  const mode = shareWords[value.toLowerCase()];
  if (!mode)
    throw new FamilyError(`--verteilung versteht jedes, zuerst oder reihum, nicht "${value}".`);
  return mode;
}

function imagePath(value: string | null): string | null {
  if (value === null) return null;
  if (
    !/^\/media\/[a-z0-9_]+\.png$/.test(value) &&
    !uploadedPicture.test(value) &&
    !/^https:\/\/\S+$/.test(value)
  ) {
    throw new FamilyError(
      '--image braucht /media/name.png, ein hochgeladenes Bild oder eine https-Adresse.',
    );
  }
  return value;
}
