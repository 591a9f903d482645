/*
 * Turns one typed line into a title, type, due date, time, recurrence and group using regular
 * expressions alone. Each recognised piece is cut out of a shared working text, and whatever is
 * left becomes the title, so the steps depend on their order. The current moment is passed in,
 * which keeps the result repeatable.
 */
import { addDays, dayText, localDateTime, pad2 } from './time';

/** What the stand-in model answers for a quick-add line (the app's JSON members). */
export interface QuickAddAnswer {
  title: string;
  type: 'task' | 'reminder' | 'event';
  due_date: string | null;
  due_time: string | null;
  recurrence: string;
  group: string;
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const EVENT_WORDS = /\b(meeting|appointment|dinner|lunch|call with|interview|party|standup|dentist|doctor)\b/i;

/**
 * A small deterministic reading of a quick-add line, standing in for the model: "@group",
 * "#daily|weekly|monthly", "d/m[/y]", "today", "tonight", "tomorrow", "in N days", a weekday
 * and a clock time ("5pm", "9:30am", "at 17:00"). It is deliberately its own, simpler code.
 */
export function readQuickAdd(line: string, now: Date): QuickAddAnswer {
  // The added spaces let patterns that need whitespace on both sides match at the ends of the
  // line.
  let text = ` ${line.trim()} `;
  // Cuts the first match out of the text and leaves a space, so neighbouring words stay apart and
  // later patterns still find their leading whitespace.
  const take = (re: RegExp): RegExpExecArray | null => {
    const m = re.exec(text);
    if (m) text = text.slice(0, m.index) + ' ' + text.slice(m.index + m[0].length);
    return m;
  };
  const reminded = take(/^\s*(remind me to|i need to)\s/i) !== null;
  const group = take(/\s@([\w-]+)(?=\s)/)?.[1] ?? '';
  const recurrence = take(/\s#(daily|weekly|monthly)(?=\s)/i)?.[1].toLowerCase() ?? '';
  const today = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate());

  let day: Date | null = null;
  // Day comes before month: 1/4 is 1 April. The first form found wins, and the other date forms
  // then stay in the title.
  const numeric = take(/\s(\d{1,2})\/(\d{1,2})(?:\/(\d{2,4}))?(?=\s)/);
  const inDays = numeric ? null : take(/\sin (\d{1,3}) days?(?=\s)/i);
  const word = numeric || inDays ? null : take(new RegExp(`\\s(today|tonight|tomorrow|${WEEKDAYS.join('|')})(?=\\s)`, 'i'));
  if (numeric) {
    const y = numeric[3] === undefined ? today.getFullYear() : Number(numeric[3]) + (numeric[3].length === 2 ? 2000 : 0);
    day = localDateTime(y, Number(numeric[2]), Number(numeric[1]));
    // Without a year, a day already past means next year; today itself stays.
    if (numeric[3] === undefined && day < today) day = localDateTime(y + 1, Number(numeric[2]), Number(numeric[1]));
  } else if (inDays) {
    day = addDays(today, Number(inDays[1]));
  } else if (word) {
    // A weekday is 1 to 7 days ahead: on Wednesday, "friday" gives (5 - 3 + 7) % 7 = 2, while
    // "wednesday" gives 0 and becomes 7.
    const w = word[1].toLowerCase();
    if (w === 'today' || w === 'tonight') day = today;
    else if (w === 'tomorrow') day = addDays(today, 1);
    else day = addDays(today, (WEEKDAYS.indexOf(w) - today.getDay() + 7) % 7 || 7);
  }

  let time: string | null = null;
  // A number without am or pm needs "at" before it, so "buy 2 eggs" keeps its 2.
  const clock = take(/\s(?:at\s+)?(\d{1,2})(?::(\d{2}))?\s*(am|pm)(?=\s)/i) ?? take(/\sat\s+(\d{1,2})(?::(\d{2}))?(?=\s)/i);
  if (clock) {
    let h = Number(clock[1]);
    const m = clock[2] === undefined ? 0 : Number(clock[2]);
    const half = clock[3]?.toLowerCase();
    // 12pm stays 12 and 12am becomes 0.
    if (half === 'pm' && h < 12) h += 12;
    if (half === 'am' && h === 12) h = 0;
    if (h <= 23 && m <= 59) time = `${pad2(h)}:${pad2(m)}`;
  }
  // A time alone means today, even if that hour has passed.
  if (time !== null) day ??= today;

  const title = text.replace(/\s+/g, ' ').trim();
  // Tests the original line, and an event word outranks a reminder phrase or a time.
  const type = EVENT_WORDS.test(line) ? 'event' : reminded || time !== null ? 'reminder' : 'task';
  return {
    title: title === '' ? line.trim() : title,
    type,
    due_date: day === null ? null : dayText(day),
    due_time: time,
    recurrence,
    group,
  };
}
