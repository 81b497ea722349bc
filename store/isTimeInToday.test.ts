/*
 * Pins the edges of the local calendar day, with the test clock at 15:00, and the texts that count
 * as no time.
 */
import { local, useTestClock } from '@/test/clock';

import { isTimeInToday } from './isTimeInToday';

describe('isTimeInToday', () => {
  beforeEach(() => useTestClock(local(2026, 12, 22, 15)));
  afterEach(() => jest.restoreAllMocks());

  // Blanks need their own row: Number('  ') is 0, a finite time, so the trim check has to turn
  // them away first.
  test.each([
    ['1 ms after local midnight', String(local(2026, 12, 22, 0, 0, 0, 1)), true],
    ['local midnight', String(local(2026, 12, 22)), true],
    ['1 ms before the next midnight', String(local(2026, 12, 23) - 1), true],
    ['1 ms before local midnight', String(local(2026, 12, 22) - 1), false],
    ['the next midnight', String(local(2026, 12, 23)), false],
    ['the same day a year ago', String(local(2025, 12, 22, 15)), false],
    ['empty text', '', false],
    ['blanks', '  ', false],
    ['not a number', 'yesterday', false],
  ])('%s → %s', (_label, time, expected) => {
    expect(isTimeInToday(time)).toBe(expected);
  });
});
