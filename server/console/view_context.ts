import type { ChildSummary } from '../children/family_children';
import type { Choice } from './form_fields';
import type { FormState } from './form_state';

/** What every signed-in page is drawn with. */
export type ViewContext = Readonly<{
  csrf: string;
  notice: string | null;
  state?: FormState;
  kids: readonly ChildSummary[];
  /** The pictures a record may carry: none, the family's uploads, the demo pictures. */
  pictures: readonly Choice[];
}>;

export function kidChoices(kids: readonly ChildSummary[]): Choice[] {
  return kids.map((k) => ({ value: String(k.id), label: k.name }));
}

const statusWords: Record<string, string> = {
  open: 'offen',
  needs_improvement: 'zum Verbessern zurück',
  submitted: 'abgegeben',
  waiting_parent_review: 'abgegeben, wartet auf euch',
  confirmed: 'bestätigt',
  reward_received: 'Belohnung übergeben',
};

export function statusWord(status: string): string {
  return statusWords[status] ?? status;
}

/** "17.05.2026, 18:30" from an ISO moment, in the server's local time. */
export function momentWords(iso: string | null): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function dayWords(day: string | null, time: string | null): string {
  if (!day) return time ? `um ${time}` : '';
  const [y, m, d] = day.split('-');
  return `${d}.${m}.${y}${time ? `, ${time}` : ''}`;
}
