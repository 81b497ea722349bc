/* Native-module stand-ins shared by every jest test. */
// The factories run before this file's imports exist (jest hoists them), so they reach modules
// through jest.requireActual.
jest.mock('@/store/savedState/storage', () => ({
  kvStorage: jest.requireActual<typeof import('@/test/memoryStorage')>('@/test/memoryStorage').memoryStorage,
}));

// No test reaches an analytics service by accident; the client's own tests unmock it.
jest.mock('@/utils/analyticsClient', () => ({
  createAnalyticsClient: jest.fn(() => ({ capture: jest.fn() })),
}));

jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

jest.mock('lottie-react-native', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const LottieView = React.forwardRef(function LottieView(props: { testID?: string }, ref: import('react').Ref<unknown>) {
    React.useImperativeHandle(ref, () => ({ play: jest.fn(), reset: jest.fn(), pause: jest.fn(), resume: jest.fn() }));
    return React.createElement(View, { ...props, testID: props.testID ?? 'lottie' });
  });
  return { __esModule: true, default: LottieView };
});
// The app config as a build embeds it (app.config.ts): its package names the app to the system
// settings, which the reminder opens where Android asks no more.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual<typeof import('expo-constants')>('expo-constants').default;
  const expoConfig = { ...actual.expoConfig, android: { package: 'com.tidra.todo' } };
  return { __esModule: true, default: Object.create(actual, { expoConfig: { value: expoConfig, enumerable: true } }) };
});

// expo-notifications' native side as a phone answers it (see test/notificationPhone.ts).
jest.requireActual<typeof import('@/test/notificationPhone')>('@/test/notificationPhone').installNotificationPhone();

// The time picker's four Android modules, which the library requires on import; its own jest
// helpers (@react-native-community/datetimepicker/jest) answer the dialogs a test opens. One left
// unanswered is dismissed, as a Back press would.
const nativeModules = jest.requireMock<{ default: Record<string, unknown> }>('react-native/Libraries/BatchedBridge/NativeModules').default;
for (const name of ['RNCDatePicker', 'RNCTimePicker', 'RNCMaterialDatePicker', 'RNCMaterialTimePicker']) {
  nativeModules[name] = { open: async () => ({ action: 'dismissedAction' }), dismiss: async () => true };
}

// React Native's own AppState over the phone's AppStateModule, in place of the preset's stand-in
// that never reports a change: a test moves the app with `moveApp` (test/androidDevice.ts).
nativeModules.AppState = jest.requireActual<typeof import('@/test/phone')>('@/test/phone').appStateModule;
jest.unmock('react-native/Libraries/AppState/AppState');

// jest-expo runs as Expo Go, where this module of expo-notifications (the push token's automatic
// registration with a server) warns on import that push is unavailable; the app schedules local
// notifications only.
jest.mock('expo-notifications/build/DevicePushTokenAutoRegistration.fx', () => ({ setAutoServerRegistrationEnabledAsync: jest.fn() }));

// Every test runs on a phone as React Native reports it with edge to edge on: the window is the
// whole screen (test/androidDevice.ts says how each number is made).
{
  const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
  const { PHONE, windowMetrics } = jest.requireActual<typeof import('@/test/phone')>('@/test/phone');
  Dimensions.set(windowMetrics(PHONE));
}
