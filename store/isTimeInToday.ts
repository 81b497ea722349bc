import dayjs from 'dayjs';

import { now } from '@/utils/clock';

/** Whether a stored timestamp text lies on the current local calendar day. */
export function isTimeInToday(time: string | undefined): boolean {
  if (time === undefined || time.trim() === '') return false;
  const ms = Number(time);
  if (!Number.isFinite(ms)) return false;
  return dayjs(ms).isSame(dayjs(now()), 'day');
}
