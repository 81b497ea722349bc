import dayjs from 'dayjs';

import { now } from '@/utils/clock';

/**
 * The history's day label for a timestamp text: "昨天", "前天", "M月D日" within the current
 * year, else "YYYY年M月D日". Calendar days of the local zone; today has no word of its own.
 */
export function formatDay(time: string): string {
  // An entry saved without a time has '' here, which must not read as 1 January 1970.
  if (time.trim() === '') return '';
  const day = dayjs(Number(time));
  if (!day.isValid()) return '';
  const today = dayjs(now());
  if (day.isSame(today.subtract(1, 'day'), 'day')) return '昨天';
  if (day.isSame(today.subtract(2, 'day'), 'day')) return '前天';
  return day.format(day.isSame(today, 'year') ? 'M月D日' : 'YYYY年M月D日');
}
