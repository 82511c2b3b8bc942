/*
 * Prints families as indented text for the terminal. The command first rolls repeating missions
 * forward, then reads the overview in one snapshot and hands it to overviewText, which does no
 * database work and only formats.
 */
import { familyOverview, type OverviewFamily } from '../family_data/family_overview';
import type { MissionStatus } from '../missions/mission_status';
import { rollDueMissions } from '../missions/roll_due_missions';
import type { CliCommand } from './cli_command';

const statusWords: Record<MissionStatus, string> = {
  open: 'offen',
  needs_improvement: 'verbessern',
  submitted: 'abgegeben',
  waiting_parent_review: 'wartet auf euch',
  confirmed: 'bestätigt',
  reward_received: 'Belohnung übergeben',
};

/** The family at a glance, as the parents read it in the terminal. */
export function overviewText(families: readonly OverviewFamily[]): string {
  const lines: string[] = [];
  for (const family of families) {
    lines.push(`${family.name} <${family.email}>`);
    for (const c of family.children) {
      lines.push(
        `  Kind ${c.id}: ${c.avatar ?? ''} ${c.name} – ${c.coins} Münzen, ${c.exp} EXP, Level ${c.level.number} ${c.level.title}${c.pictureMode ? ', Bildermodus' : ''}`,
      );
      for (const m of c.missions) {
        // The time appears only together with a date, as in " (bis 2026-03-05 19:30)"; without a
        // date the whole bracket is dropped.
        const due = m.dueDate ? ` (bis ${m.dueDate}${m.dueTime ? ` ${m.dueTime}` : ''})` : '';
        lines.push(`    Mission ${m.id}: ${m.title}${due} – ${statusWords[m.status] ?? m.status}`);
      }
      for (const w of c.wishes) {
        lines.push(`    Wunsch ${w.id}: ${w.title} (${w.coins} Münzen) – wartet auf euch`);
      }
      for (const t of c.trainings) {
        // With maxAttempts null just the count is printed, "1 Versuch" or "2 Versuche"; with a
        // limit of 3 it reads "2 von 3 Versuchen".
        const count =
          t.maxAttempts === null
            ? `${t.attempts} ${t.attempts === 1 ? 'Versuch' : 'Versuche'}`
            : `${t.attempts} von ${t.maxAttempts} Versuchen`;
        lines.push(`    Training ${t.id}: ${t.title} – ${count}`);
      }
    }
  }
  return lines.join('\n');
}

/** `list`: every family's children, missions, waiting wishes and trainings. */
export const listCommand: CliCommand = {
  name: 'list',
  run: async (context) => {
    const store = await context.store();
    // Repeating missions whose day has passed are shown as they are now, as the server would.
    await rollDueMissions(store, context.now);
    // The roll has to be awaited before this snapshot, or the overview could still show the
    // missions as they stood before it.
    return { exitCode: 0, output: overviewText(await store.snapshot((q) => familyOverview(q))) };
  },
};
