/* Native-module stand-ins shared by every jest test. */
// The factories run before this file's imports exist (jest hoists them), so they reach modules
// through jest.requireActual.
jest.mock('@/utils/storage', () => ({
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
