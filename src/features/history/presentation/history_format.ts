/*
 * Turns a hit's type into a colour, icon, label and target, and a date into a short age text.
 * Types are looked up in one table, and an unlisted type gets the memory row. The table keeps
 * colours as functions, so each lookup reads the palette that T holds at that moment.
 */
import ForumIcon from '@material-symbols/svg-400/rounded/forum.svg?react';
import NoteIcon from '@material-symbols/svg-400/rounded/sticky_note_2.svg?react';
import TaskIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import ReminderIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import EventIcon from '@material-symbols/svg-400/rounded/event.svg?react';
import FlagIcon from '@material-symbols/svg-400/rounded/flag.svg?react';
import FireIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg?react';
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import RestaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import DocIcon from '@material-symbols/svg-400/rounded/description.svg?react';
import WebIcon from '@material-symbols/svg-400/rounded/public.svg?react';
import MemoryIcon from '@material-symbols/svg-400/rounded/bubble_chart.svg?react';
import { T } from '../../../core/theme/palettes';
import type { KitIcon } from '../../../core/widgets/kit_types';

/** The target of a chat hit: no section has this id. */
export const kChatTarget = '#chat';

export interface HitMeta {
  readonly color: string;
  readonly icon: KitIcon;
  readonly label: string;
  /** A section id, the chat marker, or null for "start a new chat about it". */
  readonly target: string | null;
}

/**
 * In order: colour getter, icon, label, target. A plain T.violet in a row would freeze the colour
 * at the value it had when the module loaded.
 */
type Row = [() => string, KitIcon, string, string | null];
const fixed = (c: string) => () => c;

/**
 * Apart from the chat marker and null, a target must be a real section id, because _openHit sets
 * it as the current section without a check.
 */
const _rows: Record<string, Row> = {
  chat: [() => T.accentLight, ForumIcon, 'Chat', kChatTarget],
  note: [fixed('#FBBF24'), NoteIcon, 'Note', 'notes'],
  task: [fixed('#34D399'), TaskIcon, 'Task', 'tasks'],
  reminder: [fixed('#FBBF24'), ReminderIcon, 'Reminder', 'tasks'],
  event: [() => T.violet, EventIcon, 'Event', 'tasks'],
  milestone: [() => T.violet, FlagIcon, 'Milestone', 'tasks'],
  habit: [fixed('#FBBF24'), FireIcon, 'Habit', 'habits'],
  spending: [fixed('#34D399'), WalletIcon, 'Spend', 'finance'],
  recipe: [fixed('#FB7185'), RestaurantIcon, 'Recipe', 'meals'],
  grocery: [() => T.tertiary, CartIcon, 'Grocery', 'meals'],
  document: [() => T.accentLight, DocIcon, 'Doc', null],
  browse: [() => T.accentLight, WebIcon, 'Web', null],
};
const _memory: Row = [() => T.violet, MemoryIcon, 'Memory', null];

/** How a hit of this type looks and where it leads; the type is matched exactly, case included. */
export function _metaFor(type: string): HitMeta {
  // The own-property test keeps inherited names out: "toString" would otherwise find a function of
  // Object.prototype, and destructuring that throws.
  const [color, icon, label, target] = Object.hasOwn(_rows, type) ? _rows[type] : _memory;
  return { color: color(), icon, label, target };
}

const _months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** How long ago, in whole units; a week or more gives the day and month. */
export function _relTime(t: Date, now: Date = new Date()): string {
  const ms = now.getTime() - t.getTime();
  const min = Math.floor(ms / 60_000);
  // Also catches times in the future: a date five minutes ahead gives -5.
  if (min < 1) return 'just now';
  if (min < 60) return `${min}m ago`;
  // Units are cut, not rounded, and count elapsed time instead of calendar days: 47 h 59 min gives
  // h = 47 and d = 1, so "yesterday".
  const h = Math.floor(min / 60);
  if (h < 24) return `${h}h ago`;
  const d = Math.floor(h / 24);
  if (d === 1) return 'yesterday';
  if (d < 7) return `${d}d ago`;
  // Day and month are in local time, and the year is left out.
  return `${t.getDate()} ${_months[t.getMonth()]}`;
}
