import { addDays, dayText, epochDay, localDateTime, pad2, weekdayNumber } from '../../../core/time/dates';

/** One line of quick add, taken apart. */
export interface ParsedTask {
  /** The line with the recognised tokens taken out. */
  readonly title: string;
  /** Without "@"; empty when none. */
  readonly group: string;
  /** "daily", "weekly", "monthly" or empty. */
  readonly recurrence: string;
  /** "task", "reminder" or "event" ("milestone" only when a caller builds one). */
  readonly type: string;
  /** "YYYY-MM-DD" or null. */
  readonly dueDate: string | null;
  /** "HH:MM" (24-hour) or null. */
  readonly dueTime: string | null;
}

const EVENT_WORDS = [
  'meeting', 'meet ', 'appointment', 'appt', 'interview', 'party', 'wedding', 'lunch', 'dinner', 'breakfast',
  'coffee', 'drinks', 'flight', 'train', 'conference', 'webinar', 'ceremony', 'standup', 'sync', '1:1', 'class',
  'session', 'visit', 'hangout', 'catch up', 'catchup', 'call with', 'date with', 'doctor', 'dentist', 'gym',
];

const REMINDER_WORDS = [
  'remind', 'remember', 'forget', 'pay', 'bill', 'renew', 'deadline', 'submit', 'due', 'book ', 'schedule',
  'follow up', 'followup', 'take ', 'medication', 'medicine', 'pills',
];

/** Tried in this order; the first whose whole word appears decides. Monday = 1. */
const WEEKDAYS: readonly (readonly [string, number])[] = [
  ['mon', 1], ['monday', 1], ['tue', 2], ['tues', 2], ['tuesday', 2], ['wed', 3], ['weds', 3], ['wednesday', 3],
  ['thu', 4], ['thur', 4], ['thurs', 4], ['thursday', 4], ['fri', 5], ['friday', 5], ['sat', 6], ['saturday', 6],
  ['sun', 7], ['sunday', 7],
];

const GROUP = /(?:^|\s)@([\w-]+)/;
const RECURRENCE = /(?:^|\s)#(daily|weekly|monthly)\b/i;
const TYPE_TAG = /(?:^|\s)!(reminder|event|task)\b/i;
const NUMERIC_DATE = /(?:^|\s)(\d{1,2})\/(\d{1,2})(?:\/(\d{2,4}))?\b/;
const IN_DAYS = /(?:^|\s)in (\d{1,3}) days?\b/i;
const MERIDIEM = /\b([ap])\.?\s*m\.?\b/gi;
const TIME_MERIDIEM = /(?:^|\s)(?:at\s+)?(\d{1,2})(?::(\d{2}))?\s*(am|pm)\b/i;
const TIME_AT = /(?:^|\s)at\s+(\d{1,2})(?::(\d{2}))?\b/i;

/** Word type of a line, by plain substrings ("training" holds "train"). */
export function _inferType(text: string, hasTime: boolean): 'event' | 'reminder' | 'task' {
  const t = text.toLowerCase();
  if (EVENT_WORDS.some((w) => t.includes(w))) return 'event';
  if (hasTime || REMINDER_WORDS.some((w) => t.includes(w))) return 'reminder';
  return 'task';
}

/** Replaces the first occurrence of the matched text with one space. */
function _remove(text: string, token: string): string {
  return text.replace(token, () => ' ');
}

function _keywordToken(text: string, keyword: string): string | null {
  return new RegExp(`(?:^|\\s)${keyword}\\b`, 'i').exec(text)?.[0] ?? null;
}

/** The day rules: the first that hits gives the due day and the token to take out. */
function _findDay(text: string, now: Date): { day: Date; token: string | null } | null {
  const today = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate());

  const numeric = NUMERIC_DATE.exec(text);
  if (numeric) {
    const dom = Number(numeric[1]);
    const month = Number(numeric[2]);
    let day: Date;
    if (numeric[3] !== undefined) {
      let year = Number(numeric[3]);
      if (year < 100) year += 2000;
      day = localDateTime(year, month, dom);
    } else {
      day = localDateTime(today.getFullYear(), month, dom);
      if (epochDay(day) < epochDay(today)) day = localDateTime(today.getFullYear() + 1, month, dom);
    }
    return { day, token: numeric[0] };
  }

  const inDays = IN_DAYS.exec(text);
  if (inDays) return { day: addDays(today, Number(inDays[1])), token: inDays[0] };

  const lower = text.toLowerCase();
  let keyword: string | null = null;
  let day: Date | null = null;
  if (/\bnext week\b/.test(lower)) {
    keyword = 'next week';
    day = addDays(today, 7);
  } else if (/\b(today|tonight)\b/.test(lower)) {
    keyword = /\btonight\b/.test(lower) ? 'tonight' : 'today';
    day = today;
  } else if (/\btomorrow\b/.test(lower)) {
    keyword = 'tomorrow';
    day = addDays(today, 1);
  } else {
    for (const [name, number] of WEEKDAYS) {
      if (new RegExp(`\\b${name}\\b`).test(lower)) {
        const ahead = (((number - weekdayNumber(today)) % 7) + 7) % 7 || 7;
        keyword = name;
        day = addDays(today, ahead);
        break;
      }
    }
  }
  if (keyword === null || day === null) return null;
  return { day, token: _keywordToken(text, keyword) };
}

function _findTime(text: string): { time: string; token: string } | null {
  const m = TIME_MERIDIEM.exec(text) ?? TIME_AT.exec(text);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = m[2] !== undefined ? Number(m[2]) : 0;
  const meridiem = m[3]?.toLowerCase();
  if (meridiem === 'pm' && hour < 12) hour += 12;
  if (meridiem === 'am' && hour === 12) hour = 0;
  if (hour > 23 || minute > 59) return null;
  return { time: `${pad2(hour)}:${pad2(minute)}`, token: m[0] };
}

/**
 * The rule parser for one typed or spoken line ("dentist tomorrow at 3pm @health"):
 * "@group", "#daily|weekly|monthly", "!reminder|event|task", a day (d/m[/y], "in N days",
 * "next week", "today", "tonight", "tomorrow", a weekday) and a time ("5pm", "9:30 a.m.",
 * "at 7"). Never throws.
 */
export function parseQuickTask(line: string, now: Date = new Date()): ParsedTask {
  const input = line.trim();
  let text = input;

  let group = '';
  const g = GROUP.exec(text);
  if (g) {
    group = g[1];
    text = _remove(text, g[0]);
  }

  let recurrence = '';
  const r = RECURRENCE.exec(text);
  if (r) {
    recurrence = r[1].toLowerCase();
    text = _remove(text, r[0]);
  }

  let type: string | null = null;
  const tag = TYPE_TAG.exec(text);
  if (tag) {
    type = tag[1].toLowerCase();
    text = _remove(text, tag[0]);
  }

  let dueDate: string | null = null;
  const found = _findDay(text, now);
  if (found) {
    dueDate = dayText(found.day);
    if (found.token !== null) text = _remove(text, found.token);
  }

  text = text.replace(MERIDIEM, (_m, letter: string) => `${letter.toLowerCase()}m`);

  let dueTime: string | null = null;
  const time = _findTime(text);
  if (time) {
    dueTime = time.time;
    text = _remove(text, time.token);
    dueDate ??= dayText(now);
  }

  const title = text.replace(/\s+/g, ' ').trim();
  return {
    title: title === '' ? input : title,
    group,
    recurrence,
    type: type ?? _inferType(line, dueTime !== null),
    dueDate,
    dueTime,
  };
}
