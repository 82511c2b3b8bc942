import { deadlineColors } from '../theme/app_colors';

/** How urgent a mission's deadline is, with its texts and colours. */
export type DeadlineBand = Readonly<{
  overdue: boolean;
  emoji: string;
  /** The text of the normal face. */
  label: string;
  /** The text of the picture face. */
  pictureLabel: string;
  background: string;
  accent: string;
  /** Share of the track to fill, 0 when overdue, else between 0.04 and 1. */
  fill: number;
}>;

const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;
const weekMinutes = 7 * 24 * 60;

/**
 * The band for a mission due at `dueDate` seen at `now`. Days are whole 24-hour periods of
 * remaining time, not calendar days.
 */
export function deadlineBand(dueDate: Date, now: Date): DeadlineBand {
  const remaining = dueDate.getTime() - now.getTime();
  const c = deadlineColors;
  if (!Number.isFinite(remaining) || remaining < 0) {
    return band('😰', 'Zeit abgelaufen!', null, c.redBackground, c.red, 0, true);
  }
  const hours = Math.floor(remaining / hourMs);
  const days = Math.floor(remaining / dayMs);
  const minutes = Math.floor(remaining / minuteMs);
  const fill = Math.min(1, Math.max(0.04, minutes / weekMinutes));
  if (hours < 4) {
    const text = `Nur noch ${hours}h ${minutes % 60}min!`;
    return band('🔥', text, 'Jetzt schnell!', c.redBackground, c.red, fill);
  }
  if (hours < 24) {
    return band('🔥', 'Heute noch fertig werden!', null, c.orangeRedBackground, c.orangeRed, fill);
  }
  if (days === 1) {
    return band('⚡', 'Morgen ist die letzte Chance!', null, c.orangeBackground, c.orange, fill);
  }
  if (days <= 3) {
    return band('⏰', `Noch ${days} Tage – beeil dich!`, null, c.orangeBackground, c.orange, fill);
  }
  const emoji = days <= 7 ? '😊' : '✅';
  return band(emoji, `Noch ${days} Tage Zeit`, null, c.greenBackground, c.green, fill);
}

function band(
  emoji: string,
  label: string,
  pictureLabel: string | null,
  background: string,
  accent: string,
  fill: number,
  overdue = false,
): DeadlineBand {
  return Object.freeze({
    overdue,
    emoji,
    label,
    pictureLabel: pictureLabel ?? label,
    background,
    accent,
    fill,
  });
}
