import { JsonReader, type JsonObject } from './json_reader';
import { mediaUrlFromJson } from './media_url';
import { recordingUrlFromJson } from './recording_url';

/** A mission set by a parent. */
export type TaskModel = Readonly<{
  id: number;
  title: string;
  description: string | null;
  icon: string | null;
  imageUrl: string | null;
  pointsReward: number;
  expReward: number;
  status: string;
  /** The due time in the device's local time, or null. */
  dueDate: Date | null;
  /** A parent's own recording of the mission, read to the child instead of the voice. */
  recordingUrl: string | null;
}>;

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (monthLengths[month - 1] ?? 0);
}

/** Parses an ISO 8601 date and time; without a zone it is a local time. Null if it does not parse. */
function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (m === null) return null;
  // Field by field: a dashboard holds a thousand of these, and an array per date doubles the cost.
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  if (zone === undefined) {
    if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, millis);
    // The Date constructor reads years 0 to 99 as 1900 to 1999.
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  return new Date(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}

// Missions share due dates, and turning a local time into a moment is the costly part: each
// date and time's moment is kept (null for one that does not parse), a bounded number of them,
// by date and then by the time as sent (a joined key would cost a new text per mission).
const knownMoments = new Map<string, Map<string, number | null>>();
let knownMomentCount = 0;
const maxKnownMoments = 4096;

function momentOf(date: string, sentTime: string): number | null {
  let byTime = knownMoments.get(date);
  const known = byTime?.get(sentTime);
  if (known !== undefined) return known;
  let time = sentTime === '' ? '23:59' : sentTime;
  if (time.length === 5) time = `${time}:00`;
  const parsed = parseIsoDateTime(`${date} ${time}`);
  const moment = parsed === null ? null : parsed.getTime();
  if (knownMomentCount >= maxKnownMoments) {
    knownMoments.clear();
    knownMomentCount = 0;
    byTime = undefined;
  }
  if (byTime === undefined) {
    byTime = new Map();
    knownMoments.set(date, byTime);
  }
  byTime.set(sentTime, moment);
  knownMomentCount += 1;
  return moment;
}

function readDueDate(r: JsonReader): Date | null {
  const date = r.optionalText('due_date');
  if (date === null || date === '') return null;
  const moment = momentOf(date, r.optionalText('due_time') ?? '');
  return moment === null ? null : new Date(moment);
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const TaskModel = {
  /** `mediaBaseUrl`: the API's address, below whose root picture paths lie. */
  fromJson(json: JsonObject, mediaBaseUrl: string, path = '$'): TaskModel {
    const r = new JsonReader(json, path);
    const dueDate = readDueDate(r);
    const id = r.requiredInt('id');
    const title = r.optionalText('title') ?? '';
    const description = r.optionalText('description');
    const icon = r.optionalText('icon');
    const imageUrl = mediaUrlFromJson(r, mediaBaseUrl);
    r.optionalText('category'); // read and type-checked, not kept
    const pointsReward = r.optionalInt('points_reward') ?? 0;
    const expReward = r.optionalInt('exp_reward') ?? 0;
    const status = r.optionalText('status') ?? 'open';
    const recordingUrl = recordingUrlFromJson(r, mediaBaseUrl);
    return Object.freeze({
      id,
      title,
      description,
      icon,
      imageUrl,
      pointsReward,
      expReward,
      status,
      dueDate,
      recordingUrl,
    });
  },
};
