/*
 * Calls showToast once against a stubbed native toast module and compares the recorded
 * `showWithGravity` calls with one expected entry.
 */
import { showToast } from './showToast';

// The native toast module with Android's own constants (Toast.LENGTH_SHORT, Gravity.CENTER).
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

test('shows a short toast at the centre of the screen', () => {
  const native = jest.requireMock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid').default;
  showToast('记得填写todo喔～');
  // The 0 and 17 are `SHORT` and `CENTER` above. Comparing the whole list of calls also rules out
  // a second one.
  expect(native.showWithGravity.mock.calls).toEqual([['记得填写todo喔～', 0, 17]]);
});
