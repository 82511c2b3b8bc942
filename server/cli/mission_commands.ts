/*
 * Carries out the mission commands of the family tool and returns their answer as text with an
 * exit code. Words after the command are parsed once; commands on an existing mission then go
 * through a shared helper that finds the owning family and opens a write for it, while
 * `add-mission` collects its values from options, template and defaults before writing. Bad input
 * is raised as a FamilyError anywhere below and turned into exit code 1 at the single entry point.
 */
import { commandOptions } from './command_options';
import { allFamilies } from '../accounts/all_families';
import { familyChildIds } from '../children/family_child_ids';
import { findChild } from '../children/find_child';
import type { ChildRow } from '../children/owned_child';
import { addDays, localDay } from '../db/game_rules';
import { FamilyError, FamilyNotFound } from '../input/family_errors';
import { missionFamily } from '../missions/mark_reward_given';
import type { ShareMode } from '../missions/mission_groups';
import { confirmTask, deleteTask, sendTaskBack, storableId } from '../missions/mission_moves';
import { familyTemplates, saveAsTemplate } from '../missions/mission_templates';
import type { RepeatRule } from '../missions/repeat_rule';
import { addSharedMission, swapTurn } from '../missions/shared_missions';
import { starterTemplates } from '../missions/starter_templates';
import type { Queries, Store, Tx } from '../store/store';

export type CommandResult = { exitCode: number; output: string };

// The options of every command of the tool, so that one of another command is no surprise here.
const missionCommands = new Set([
  'confirm',
  'improve',
  'add-mission',
  'templates',
  'save-template',
  'swap-turn',
  'delete-mission',
]);

/**
 * Runs one of the tool's mission commands against the store; null for another command. Never
 * throws for bad input.
 */
export async function runMissionCommand(
  store: Store,
  argv: readonly string[],
  now: Date = new Date(),
): Promise<CommandResult | null> {
  const [command, ...rest] = argv;
  // Null means "not mine" and lets the caller try its next group of commands, so a new command
  // here must also be entered in the set above.
  if (command === undefined || !missionCommands.has(command)) return null;
  try {
    return { exitCode: 0, output: await missionCommand(store, command, rest, now) };
  } catch (error) {
    // The message of a FamilyError is written for the parents and becomes the output. Other errors
    // are passed on, so a failure of the program or database is not shown as a typing mistake.
    if (error instanceof FamilyError) return { exitCode: 1, output: error.message };
    throw error;
  }
}

async function missionCommand(
  store: Store,
  command: string,
  rest: readonly string[],
  now: Date,
): Promise<string> {
  const parsed = commandOptions.parse(rest);
  // Missing words become empty strings, so the branches can test them without handling undefined.
  const [first = '', second = '', ...more] = parsed.positional;
  // Everything after the first word is one text: in "improve 13 Bitte auch" it is "Bitte auch",
  // for `add-mission` it is the title.
  const text = [second, ...more].join(' ').trim();
  /** A move on the mission the first word names, in its family's write. */
  const onMission = async <T>(
    move: (tx: Tx, scope: { parentId: number }, id: number) => Promise<T>,
  ) => {
    commandOptions.needs(parsed, 1, 'die Nummer der Mission');
    // A word that is not all digits becomes 0 and ends in the not-found error below. storableId is
    // asked before the query, so a number it refuses is never looked up.
    const taskId = /^\d+$/.test(first) ? Number(first) : 0;
    const parentId = storableId(taskId) ? await missionFamily(store, taskId) : undefined;
    if (parentId === undefined)
      throw new FamilyNotFound(`Keine Mission mit der Nummer "${first}".`);
    // The scope comes from the mission itself, so the parents need not name their family, and the
    // move runs inside that family's write.
    return store.write({ parentId }, (tx) => move(tx, { parentId }, taskId));
  };
  switch (command) {
    case 'confirm': {
      const task = await onMission((tx, scope, id) => confirmTask(tx, scope, id, now));
      return `Mission ${task.id} „${task.title}“ bestätigt: +${task.points_reward} Münzen, +${task.exp_reward} EXP.`;
    }
    case 'improve': {
      const task = await onMission((tx, scope, id) => sendTaskBack(tx, scope, id, text, now));
      return `Mission ${task.id} „${task.title}“ zur Verbesserung zurückgegeben.`;
    }
    case 'delete-mission': {
      const task = await onMission((tx, scope, id) => deleteTask(tx, scope, id));
      return `Mission ${task.id} „${task.title}“ gelöscht.`;
    }
    case 'swap-turn': {
      const swapped = await onMission((tx, scope, id) => swapTurn(tx, scope, id, now));
      return `„${swapped.title}“: jetzt ist ${swapped.now} dran, danach ${swapped.after}.`;
    }
    case 'save-template': {
      commandOptions.needs(parsed, 1, 'die Nummer der Mission');
      // At most 12 digits are accepted, the same limit templateOf sets for the number in an "f-"
      // key.
      if (!/^\d{1,12}$/.test(first))
        throw new FamilyError(`Keine Mission mit der Nummer "${first}".`);
      const id = await onMission((tx, scope, taskId) => saveAsTemplate(tx, scope, taskId, now));
      return `Mission ${first} ist jetzt die Vorlage f-${id}.`;
    }
    case 'templates': {
      const lines = starterTemplates.map(
        (x) =>
          `  ${x.key}  ${x.icon} ${x.title} (${x.age} Jahre) – ${x.points} Münzen, ${x.exp} EXP`,
      );
      // Own templates of all families are listed after the starter set. The "f-" prefix is what
      // templateOf later expects, so the two must change together.
      for (const parentId of await allFamilies(store)) {
        for (const x of await familyTemplates(store, { parentId })) {
          lines.push(
            `  f-${x.id}  ${x.icon ?? '🎯'} ${x.title} (eigene) – ${x.points} Münzen, ${x.exp} EXP`,
          );
        }
      }
      return ['Vorlagen (für add-mission --vorlage):', ...lines].join('\n');
    }
    // Of the commands in the set, `add-mission` alone has no case of its own and lands here. A new
    // command without a case would be treated as adding a mission.
    default: {
      // The template has to be known first, because it decides how many words are required: with
      // one the child is enough, without one a title is needed too.
      const template = await templateOf(store, commandOptions.single(parsed, 'vorlage'), first);
      commandOptions.needs(parsed, template ? 1 : 2, 'das Kind und der Titel der Mission');
      const children = await namedChildren(store, first);
      const mode = shareMode(commandOptions.single(parsed, 'verteilung'));
      const title = text || (template?.title ?? '');
      const task = {
        title,
        points: commandOptions.count(parsed, 'coins', template?.points ?? 5) ?? 5,
        exp: commandOptions.count(parsed, 'exp', template?.exp ?? 5) ?? 5,
        dueDate: dueDate(commandOptions.single(parsed, 'due'), now),
        dueTime: dueTime(commandOptions.single(parsed, 'time')),
        icon: commandOptions.single(parsed, 'icon') ?? template?.icon ?? null,
        description: commandOptions.single(parsed, 'description') ?? template?.description ?? null,
        imagePath: commandOptions.imagePath(commandOptions.single(parsed, 'image')),
        repeat: repeat(commandOptions.single(parsed, 'repeat')),
      };
      // The write below is scoped to a single family, so the children must share one parent_id. An
      // empty list of children leaves `only` undefined and is refused as well.
      const families = new Set(children.map((c) => c.parent_id));
      const [only] = families;
      if (only === undefined || families.size > 1) {
        throw new FamilyError('Die Kinder gehören nicht zu einer Familie.');
      }
      const scope = { parentId: only };
      const ids = await store.write(scope, (tx) =>
        addSharedMission(
          tx,
          scope,
          children.map((c) => c.id),
          mode,
          task,
          now,
        ),
      );
      const names = children.map((c) => c.name).join(', ');
      // The number of ids depends on the mode, not just on the children: three children taking
      // turns share one mission.
      const numbers = ids.length === 1 ? `Mission ${ids[0]}` : `Missionen ${ids.join(', ')}`;
      return `${numbers} „${title}“ für ${names} angelegt.`;
    }
  }
}

function dueDate(value: string | null, now: Date): string | null {
  if (value === null) return null;
  const today = localDay(now);
  if (value === 'heute' || value === 'today') return today;
  if (value === 'morgen' || value === 'tomorrow') return addDays(today, 1);
  // One to three digits are accepted, so "+3" on 2026-03-02 gives 2026-03-05 and "+0" means today.
  const relative = /^\+(\d{1,3})$/.exec(value);
  if (relative) return addDays(today, Number(relative[1]));
  // The pattern checks only the shape, which 2026-02-30 would pass; the comparison then accepts a
  // date only if adding zero days gives back the same string.
  if (/^\d{4}-\d{2}-\d{2}$/.test(value) && addDays(value, 0) === value) return value;
  throw new FamilyError(`--due versteht JJJJ-MM-TT, heute, morgen oder +N, nicht "${value}".`);
}

function dueTime(value: string | null): string | null {
  if (value === null) return null;
  // Accepts 00:00 to 23:59 with two digits for the hour, so "7:30" is refused and "07:30" is
  // taken.
  if (!/^([01]\d|2[0-3]):([0-5]\d)$/.test(value)) {
    throw new FamilyError(`--time braucht HH:MM, zum Beispiel 18:30, nicht "${value}".`);
  }
  return value;
}

/**
 * Monday is 1 and Sunday 7. The keys are lower case because `repeat` lowers the typed words before
 * looking them up.
 */
const weekdayNumbers: Record<string, number> = { mo: 1, di: 2, mi: 3, do: 4, fr: 5, sa: 6, so: 7 };

function repeat(value: string | null): RepeatRule | null {
  if (value === null) return null;
  const word = value.toLowerCase();
  if (word === 'täglich' || word === 'daily') return { kind: 'daily' };
  if (word === 'wöchentlich' || word === 'weekly') return { kind: 'weekly' };
  const days = word.split(',').map((d) => weekdayNumbers[d.trim()]);
  if (days.length > 0 && days.every((d) => d !== undefined)) {
    // Duplicates are dropped and the days put in order: "Mi,Mo,mo" becomes [3, 1, 1] and then [1,
    // 3]. The default sort compares as text, which is correct here because the numbers have one
    // digit.
    return { kind: 'weekdays', days: [...new Set(days as number[])].sort() };
  }
  throw new FamilyError(
    `--repeat versteht täglich, wöchentlich oder Wochentage wie Mo,Mi, nicht "${value}".`,
  );
}

/**
 * The fields `add-mission` takes from a template, whether it is a starter or a family's own.
 */
type TemplateValues = Readonly<{
  title: string;
  icon: string | null;
  description: string | null;
  points: number;
  exp: number;
}>;

/** The template --vorlage names: one of the starter set, or the own one of the child's family. */
async function templateOf(
  q: Queries,
  key: string | null,
  childRef: string,
): Promise<TemplateValues | null> {
  if (key === null) return null;
  const starter = starterTemplates.find((x) => x.key === key);
  if (starter) return starter;
  const own = /^f-(\d{1,12})$/.exec(key);
  // Own templates belong to a family, so the first named child decides whose are searched. Starter
  // keys have returned before this and need no child.
  const family = childRef === '' ? undefined : (await namedChildren(q, childRef))[0]?.parent_id;
  const found =
    own && family !== undefined
      ? (await familyTemplates(q, { parentId: family })).find((x) => x.id === Number(own[1]))
      : undefined;
  if (!found) throw new FamilyError(`Keine Vorlage "${key}". "templates" zeigt alle.`);
  return found;
}

/** "Paul", "Paul,Mia" or "alle" (the whole family, when the database holds one). */
async function namedChildren(q: Queries, ref: string): Promise<ChildRow[]> {
  // Ids from the whole family are turned into strings, so they pass through findChild just like
  // typed names.
  const refs =
    ref.toLowerCase() === 'alle'
      ? await childrenOfOnlyFamily(q)
      : ref.split(',').map((r) => r.trim());
  const children: ChildRow[] = [];
  // Looking the children up one after another keeps the typed order, which is the order of turns
  // with "reihum".
  for (const one of refs) children.push(await findChild(q, one));
  return children;
}

async function childrenOfOnlyFamily(q: Queries): Promise<string[]> {
  const families = await allFamilies(q);
  if (families.length !== 1) {
    throw new FamilyError('Hier wohnen mehrere Familien: bitte nennt die Kinder, etwa "Paul,Mia".');
  }
  return (await familyChildIds(q, { parentId: families[0]! })).map(String);
}

const shareWords: Record<string, ShareMode> = { jedes: 'each', zuerst: 'first', reihum: 'turns' };

function shareMode(value: string | null): ShareMode {
  // Without --verteilung the mode is "each".
  if (value === null) return 'each';
  const mode = shareWords[value.toLowerCase()];
  if (!mode) {
    throw new FamilyError(`--verteilung versteht jedes, zuerst oder reihum, nicht "${value}".`);
  }
  return mode;
}
