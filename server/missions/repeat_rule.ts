import { addDays, localDay } from '../db/game_rules';

/** How a mission repeats; weekdays are ISO numbers, 1 Monday to 7 Sunday. */
export type RepeatRule =
  | Readonly<{ kind: 'daily' }>
  | Readonly<{ kind: 'weekly' }>
  | Readonly<{ kind: 'weekdays'; days: readonly number[] }>;

export function isoWeekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const weekday = new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, 12).getDay();
  return weekday === 0 ? 7 : weekday;
}

/**
 * The day a repeating mission next falls on: after `from` (its last day) and not before
 * `notBefore` (today), so that a late one comes back for a day that can still be done.
 */
export function nextRepeatDay(rule: RepeatRule, from: string, notBefore: string): string {
  const start = addDays(from, 1) > notBefore ? addDays(from, 1) : notBefore;
  switch (rule.kind) {
    case 'daily':
      return start;
    case 'weekly': {
      let day = addDays(from, 7);
      while (day < notBefore) day = addDays(day, 7);
      return day;
    }
    case 'weekdays': {
      for (let i = 0; i < 7; i++) {
        const day = addDays(start, i);
        if (rule.days.includes(isoWeekday(day))) return day;
      }
      return start;
    }
  }
}

/**
 * The first day of a new repeating mission, from the day it is meant to start (today unless
 * one is given): on chosen weekdays the first of them from then on, that day itself if chosen.
 */
export function firstRepeatDay(rule: RepeatRule, from: string): string {
  if (rule.kind !== 'weekdays') return from;
  for (let i = 0; i < 7; i++) {
    const day = addDays(from, i);
    if (rule.days.includes(isoWeekday(day))) return day;
  }
  return from;
}

/** The stored columns of a rule, and back; an unreadable row counts as not repeating. */
export function repeatColumns(rule: RepeatRule | null): {
  repeat_rule: string | null;
  repeat_days: string | null;
} {
  if (rule === null) return { repeat_rule: null, repeat_days: null };
  return {
    repeat_rule: rule.kind,
    repeat_days: rule.kind === 'weekdays' ? [...rule.days].sort().join(',') : null,
  };
}

export function repeatRuleOf(kind: string | null, days: string | null): RepeatRule | null {
  if (kind === 'daily' || kind === 'weekly') return { kind };
  if (kind === 'weekdays') {
    const list = (days ?? '')
      .split(',')
      .map(Number)
      .filter((d) => Number.isInteger(d) && d >= 1 && d <= 7);
    return list.length > 0 ? { kind, days: list } : null;
  }
  return null;
}

const weekdayNames = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'] as const;

export function weekdayName(isoDay: number): string {
  return weekdayNames[isoDay - 1] ?? '';
}

export function repeatWords(rule: RepeatRule | null): string | null {
  if (rule === null) return null;
  if (rule.kind === 'daily') return 'täglich';
  if (rule.kind === 'weekly') return 'wöchentlich';
  return rule.days.map(weekdayName).join(', ');
}

/**
 * The due day a mission is stored with: a repeating one needs a day to count from (today unless
 * one is given, on chosen weekdays the first chosen one from then on); another keeps its own.
 */
export function startingDueDate(
  rule: RepeatRule | null | undefined,
  dueDate: string | null,
  now: Date,
): string | null {
  if (!rule) return dueDate;
  return firstRepeatDay(rule, dueDate ?? localDay(now));
}
