import { limitText } from '@/utils/limitText';

import { TODO_STATUS, type TodoItem } from './types';

/** A wall-clock time of day, local to the device. */
export interface ReminderTime {
  hour: number;
  minute: number;
}

/** The reminder's time on a new install. */
export const DEFAULT_REMINDER_TIME = '21:00';

/** Every reminder text stays below this many characters (UTF-16 units), the item's name cut to fit. */
export const MAX_REMINDER_LENGTH = 60;

/** "HH:mm" of a reminder time, as the settings show and save it. */
export function formatReminderTime({ hour, minute }: ReminderTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The time in an "HH:mm" text; null for anything else. */
export function parseReminderTime(text: string): ReminderTime | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/**
 * The persona's lines by the share of open items, harsher as it grows (as its comment on a closed
 * day is). `{n}` is the number of open items, `{item}` the newest of them.
 */
export const REMINDER_TEXTS = {
  /** A quarter of the list or less is open. */
  quarter: '就差 {n} 件了：{item}。别在最后一步掉链子',
  /** More than a quarter, up to half. */
  half: '还有 {n} 件没做完：{item}……再拖就明天了',
  /** More than half, but not all. */
  most: '{n} 件还晾着：{item}。今天就这么混过去了？',
  /** Nothing of the list is done. */
  all: '{n} 件原封不动：{item}。你是来收藏todo的吗？',
} as const;

function tier(open: number, total: number): keyof typeof REMINDER_TEXTS {
  if (open >= total) return 'all';
  if (open * 4 <= total) return 'quarter';
  if (open * 2 <= total) return 'half';
  return 'most';
}

const ELLIPSIS = '…';

/**
 * The reminder's text for `open` items out of `total`, naming the newest open one; its name is cut
 * (with an ellipsis) where the whole would reach `MAX_REMINDER_LENGTH`.
 */
export function reminderText(open: number, total: number, newest: string): string {
  const frame = REMINDER_TEXTS[tier(open, total)].replace('{n}', String(open));
  const room = MAX_REMINDER_LENGTH - 1 - (frame.length - '{item}'.length);
  const name = newest.trim();
  return frame.replace('{item}', () => (name.length <= room ? name : `${limitText(name, room - ELLIPSIS.length)}${ELLIPSIS}`));
}

/**
 * What is scheduled: one reminder that comes back every evening at `hour`:`minute` until the app
 * plans again. One, not one per day: Android replaces a shown notification only by one of the same
 * identifier, and only one can be pending under it, so a reminder per day would pile up in the
 * shade of a user who stays away.
 */
export interface ReminderPlan extends ReminderTime {
  /** When it first shows (epoch ms): today's time while it is still ahead, else tomorrow's. */
  firstAt: number;
  /** What every evening of the pending reminder says, from the first on. */
  body: string;
  /** What a reminder already in the shade says now: today's open items by their share of today's list. */
  shownBody: string;
}

export interface PlanInput {
  /** Today's list as it stands. */
  todoList: readonly TodoItem[];
  /** The "每晚提醒" switch, as it shows: on, and Android lets the reminder through. */
  on: boolean;
  /** The "提醒时间" setting, "HH:mm". */
  time: string;
  /** The clock now (epoch ms). */
  now: number;
}

/** The newest open item: the latest created, the first in the list among equals. */
function newestOf(items: readonly TodoItem[]): TodoItem {
  return items.reduce((newest, item) => (Number(item.createTime) > Number(newest.createTime) ? item : newest));
}

/**
 * The reminder plan for today and the next days, from today's list. Tonight, while the time is
 * still ahead, it names today's open items by their share of the list. Once it has passed, it
 * names what the next start would carry over if the app stays closed: every open item (none of
 * them is created on that later day), so the whole carried list is open.
 *
 * The pending reminder is one repeating request, so every evening it shows says the text of its
 * first: planned while tonight's time is ahead, the evenings after tonight repeat tonight's share
 * (the same count and newest item, a milder line than the carried-over one) until the app plans
 * again. It plans again whenever it runs after that time (a start, a return to the front, leaving
 * the front), and from then on every evening says the carried-over line. Two requests (one for
 * tonight, one repeating) would show two notifications tonight, as a daily request cannot start
 * tomorrow. Nothing open (or an empty list, or the switch off): no reminder at all.
 */
export function planReminder({ todoList, on, time, now }: PlanInput): ReminderPlan | null {
  if (!on) return null;
  const open = todoList.filter((item) => item.status !== TODO_STATUS.COMPLETED);
  if (open.length === 0) return null;
  const { hour, minute } = parseReminderTime(time) ?? (parseReminderTime(DEFAULT_REMINDER_TIME) as ReminderTime);
  const today = new Date(now);
  const tonight = new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute).getTime();
  const newest = newestOf(open).content;
  const shownBody = reminderText(open.length, todoList.length, newest);
  if (tonight >= now) return { hour, minute, firstAt: tonight, body: shownBody, shownBody };
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, hour, minute).getTime();
  return { hour, minute, firstAt: tomorrow, body: reminderText(open.length, open.length, newest), shownBody };
}
