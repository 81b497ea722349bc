/*
 * Sets the app's clock to a chosen moment and checks the label formatDay gives for another one.
 * The rows cover the two relative words, both sides of a year's end, and times that cannot be
 * read.
 */
import { local, useTestClock } from '@/test/clock';

import { formatDay } from './formatDay';

/**
 * Builds the timestamp text of a local time, noon by default.
 */
const at = (y: number, m: number, d: number, h = 12) => String(local(y, m, d, h));

describe('formatDay', () => {
  // Calendar days decide, not elapsed hours: 23:00 seen at 00:05 is 昨天 after 65 minutes, while
  // 00:00 on 8 March seen at 23:59 on the 10th is still 前天.
  test.each([
    ['yesterday, any hour', local(2025, 3, 10, 0, 5), at(2025, 3, 9, 23), '昨天'],
    ['the day before yesterday', local(2025, 3, 10, 23, 59), at(2025, 3, 8, 0), '前天'],
    ['31 December seen on 1 January', local(2025, 1, 1, 8), at(2024, 12, 31, 22), '昨天'],
    ['30 December seen on 1 January', local(2025, 1, 1, 8), at(2024, 12, 30, 9), '前天'],
    ['31 December seen on 2 January', local(2025, 1, 2, 8), at(2024, 12, 31, 9), '前天'],
    ['today has no word of its own', local(2025, 3, 10, 18), at(2025, 3, 10, 8), '3月10日'],
    ['three days ago in the same year', local(2025, 3, 10), at(2025, 3, 7), '3月7日'],
    ['a later date of the same year', local(2025, 3, 10), at(2025, 11, 25), '11月25日'],
    ['no leading zeros', local(2025, 12, 30), at(2025, 3, 5), '3月5日'],
    ['an earlier year', local(2025, 1, 5), at(2024, 12, 29), '2024年12月29日'],
    ['a later year', local(2025, 1, 5), at(2026, 2, 1), '2026年2月1日'],
  ])('%s', (_, today, time, label) => {
    useTestClock(today);
    expect(formatDay(time)).toBe(label);
  });

  // Number('') is 0, a valid date, so the empty text needs its own check; 'not a time' becomes NaN
  // and fails isValid.
  test('a missing or broken time gives no label', () => {
    useTestClock(local(2025, 3, 10));
    expect(formatDay('')).toBe('');
    expect(formatDay('not a time')).toBe('');
  });
});
