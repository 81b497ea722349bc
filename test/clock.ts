import * as clock from '@/utils/clock';

let current = Date.now();

/** Routes the app's clock to a time the test sets; returns the setter. */
export function useTestClock(start: Date | number = Date.now()) {
  current = +start;
  jest.spyOn(clock, 'now').mockImplementation(() => current);
  jest.spyOn(clock, 'nowText').mockImplementation(() => String(current));
  return {
    set: (time: Date | number) => {
      current = +time;
    },
    advance: (ms: number) => {
      current += ms;
    },
    get: () => current,
  };
}

/** A local wall-clock time, so tests hold in any time zone. */
export const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();
