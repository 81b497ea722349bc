/*
 * Runs both vibration helpers against a stubbed `Vibration.vibrate`.
 */
import { Vibration } from 'react-native';

import { vibrationMiddleSoft, vibrationSoft } from './vibration';

test.each([
  ['vibrationSoft', vibrationSoft],
  ['vibrationMiddleSoft', vibrationMiddleSoft],
])('%s starts one 50 ms vibration', (_, vibrate) => {
  const spy = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  vibrate();
  // Comparing the whole call list also fails on a second pulse or an extra argument.
  expect(spy.mock.calls).toEqual([[50]]);
  spy.mockRestore();
});
