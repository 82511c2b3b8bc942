import { addDays, localDay } from '../db/game_rules';
import { FamilyError } from './family_errors';
import { isGuessablePassword } from '../accounts/guessable_password';
import type { RepeatRule } from '../missions/repeat_rule';

/** A bad value in one field of a parent's form; the console shows it beside that field. */
export class FieldError extends FamilyError {
  override name = 'FieldError';

  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** The typed texts of one form, as the browser sent them (absent fields are ""). */
export type FormValues = Readonly<Record<string, string>>;

export function requiredTitle(value: string, field: string, max = 80): string {
  const text = value.trim();
  if (text === '') throw new FieldError(field, 'Bitte gib einen Titel ein.');
  if ([...text].length > max) {
    throw new FieldError(field, `Bitte höchstens ${max} Zeichen.`);
  }
  return text;
}

export function optionalWords(value: string, field: string, max = 500): string | null {
  const text = value.trim();
  if ([...text].length > max) throw new FieldError(field, `Bitte höchstens ${max} Zeichen.`);
  return text === '' ? null : text;
}

/** An emoji or two, no sentence. */
const graphemes = new Intl.Segmenter('de', { granularity: 'grapheme' });
// Shown as a picture by itself, or asked to be by U+FE0F; a keycap ("1️⃣") is one too.
const emojiPresentation =
  /^(?:\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F|[0-9#*]\uFE0F?\u20E3)/u;

/** Exactly one emoji as the app draws it big: "🧹", "👩‍👧", "🇩🇪", "❤️"; never "abc" or "☺". */
export function isOneEmoji(text: string): boolean {
  const segments = [...graphemes.segment(text)];
  return segments.length === 1 && emojiPresentation.test(text);
}

export function optionalEmoji(value: string, field: string): string | null {
  const text = value.trim();
  if (text === '') return null;
  if (!isOneEmoji(text)) throw new FieldError(field, 'Bitte nur ein Emoji, zum Beispiel 🧹.');
  return text;
}

export function wholeNumber(value: string, field: string, min: number, max: number): number {
  const text = value.trim();
  if (!/^\d{1,7}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new FieldError(field, `Bitte eine ganze Zahl von ${min} bis ${max}.`);
  }
  return Number(text);
}

export function optionalWholeNumber(
  value: string,
  field: string,
  min: number,
  max: number,
): number | null {
  return value.trim() === '' ? null : wholeNumber(value, field, min, max);
}

/** A day as JJJJ-MM-TT, or "heute", "morgen", "+N"; empty for none. */
export function optionalDay(value: string, field: string, now: Date): string | null {
  const text = value.trim();
  if (text === '') return null;
  const today = localDay(now);
  if (text === 'heute') return today;
  if (text === 'morgen') return addDays(today, 1);
  const relative = /^\+(\d{1,3})$/.exec(text);
  if (relative) return addDays(today, Number(relative[1]));
  if (/^\d{4}-\d{2}-\d{2}$/.test(text) && addDays(text, 0) === text) return text;
  throw new FieldError(field, 'Bitte ein Datum wie 2026-05-17.');
}

/**
 * A due day from today on; a past one is refused, unless it is the day the record already has
 * (an overdue mission saved again keeps its day).
 */
export function notPastDay(
  day: string | null,
  now: Date,
  kept: string | null,
  field: string,
): string | null {
  if (day !== null && day < localDay(now) && day !== kept) {
    throw new FieldError(
      field,
      'Dieser Tag ist schon vorbei. Bitte wähle heute oder einen späteren Tag.',
    );
  }
  return day;
}

export function optionalClock(value: string, field: string): string | null {
  const text = value.trim();
  if (text === '') return null;
  if (!/^([01]\d|2[0-3]):([0-5]\d)$/.test(text)) {
    throw new FieldError(field, 'Bitte eine Uhrzeit wie 18:30.');
  }
  return text;
}

export function pinText(value: string, field: string): string {
  if (!/^\d{4,8}$/.test(value)) throw new FieldError(field, 'Die PIN braucht 4 bis 8 Ziffern.');
  return value;
}

/** A new password: at least 10 signs and not one of those guessed first. */
export function newPassword(
  value: string,
  field: string,
  ownWords: readonly string[] = [],
): string {
  if ([...value].length < 10) {
    throw new FieldError(field, 'Das Passwort braucht mindestens 10 Zeichen.');
  }
  if (value.length > 200) throw new FieldError(field, 'Bitte höchstens 200 Zeichen.');
  if (isGuessablePassword(value, ownWords)) {
    throw new FieldError(
      field,
      'Dieses Passwort ist zu leicht zu erraten. Nehmt lieber drei, vier Wörter, die nicht zusammengehören.',
    );
  }
  return value;
}

export function oneOf<T extends string>(
  value: string,
  field: string,
  allowed: readonly T[],
  message: string,
): T {
  if (!(allowed as readonly string[]).includes(value)) throw new FieldError(field, message);
  return value as T;
}

/** "" (once), "daily", "weekly" or "weekdays" with the chosen ISO days. */
export function repeatChoice(
  kind: string,
  days: readonly string[],
  field: string,
): RepeatRule | null {
  if (kind === '' || kind === 'none') return null;
  if (kind === 'daily' || kind === 'weekly') return { kind };
  if (kind === 'weekdays') {
    const list = [...new Set(days.map(Number))].filter(
      (d) => Number.isInteger(d) && d >= 1 && d <= 7,
    );
    if (list.length === 0) throw new FieldError(field, 'Bitte wähle mindestens einen Wochentag.');
    return { kind, days: list.sort() };
  }
  throw new FieldError(field, 'Bitte wähle, wie oft die Mission kommt.');
}

/** An e-mail address as a parent types it, trimmed and in lower case. */
export function emailAddress(value: string, field: string): string {
  const text = value.trim().toLowerCase();
  if (text === '') throw new FieldError(field, 'Bitte gebt eine E-Mail-Adresse ein.');
  if (text.length > 254 || !/^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/.test(text)) {
    throw new FieldError(field, 'Bitte eine E-Mail-Adresse wie anna@beispiel.de.');
  }
  return text;
}

/** A person's or a family's name. */
export function requiredName(value: string, field: string, max = 60): string {
  const text = value.trim();
  if (text === '') throw new FieldError(field, 'Bitte gebt einen Namen ein.');
  if ([...text].length > max) throw new FieldError(field, `Bitte höchstens ${max} Zeichen.`);
  return text;
}
