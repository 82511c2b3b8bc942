/** The colour family of a deadline: red when it is pressing, green while there is time. */
export type DeadlineTone = 'red' | 'orangeRed' | 'orange' | 'green';

/** How urgent a mission's deadline is, with its texts and the tone its colours come from. */
export type DeadlineBand = Readonly<{
  overdue: boolean;
  emoji: string;
  /** The text of the normal face. */
  label: string;
  /** The text of the picture face. */
  pictureLabel: string;
  tone: DeadlineTone;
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
  if (!Number.isFinite(remaining) || remaining < 0) {
    return band('😰', 'Zeit abgelaufen!', null, 'red', 0, true);
  }
  const hours = Math.floor(remaining / hourMs);
  const days = Math.floor(remaining / dayMs);
  const minutes = Math.floor(remaining / minuteMs);
  const fill = Math.min(1, Math.max(0.04, minutes / weekMinutes));
  if (hours < 4) {
    const text = `Nur noch ${hours}h ${minutes % 60}min!`;
    return band('🔥', text, 'Jetzt schnell!', 'red', fill);
  }
  if (hours < 24) {
    return band('🔥', 'Heute noch fertig werden!', null, 'orangeRed', fill);
  }
  if (days === 1) {
    return band('⚡', 'Morgen ist die letzte Chance!', null, 'orange', fill);
  }
  if (days <= 3) {
    return band('⏰', `Noch ${days} Tage – beeil dich!`, null, 'orange', fill);
  }
  const emoji = days <= 7 ? '😊' : '✅';
  return band(emoji, `Noch ${days} Tage Zeit`, null, 'green', fill);
}

function band(
  emoji: string,
  label: string,
  pictureLabel: string | null,
  tone: DeadlineTone,
  fill: number,
  overdue = false,
): DeadlineBand {
  return Object.freeze({
    overdue,
    emoji,
    label,
    pictureLabel: pictureLabel ?? label,
    tone,
    fill,
  });
}
