import { localDay } from '../db/game_rules';

/** A stored instant as the parents read it: local date and time to the minute. */
export function minuteText(iso: string): string {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${localDay(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
