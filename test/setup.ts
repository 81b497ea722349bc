/* Native-module stand-ins shared by every jest test. */
// The factories run before this file's imports exist (jest hoists them), so they reach modules
// through jest.requireActual.
jest.mock('@/utils/storage', () => ({
  kvStorage: jest.requireActual<typeof import('@/test/memoryStorage')>('@/test/memoryStorage').memoryStorage,
}));

jest.mock('posthog-react-native', () => {
  const capture = jest.fn();
  const PostHog = jest.fn().mockImplementation(() => ({ capture, flush: jest.fn(() => Promise.resolve()) }));
  return { __esModule: true, default: PostHog, PostHog, capture };
});

// Jest cannot run the dynamic import that fetches the SDK; hand over the stand-in above instead.
jest.mock('@/utils/loadPostHog', () => ({
  loadPostHog: () => Promise.resolve(jest.requireMock<typeof import('posthog-react-native')>('posthog-react-native').default),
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

// Every test runs on a phone as React Native reports it with edge to edge on: the window is the
// whole screen (test/androidDevice.ts says how each number is made).
{
  const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
  const { PHONE, windowMetrics } = jest.requireActual<typeof import('@/test/phone')>('@/test/phone');
  Dimensions.set(windowMetrics(PHONE));
}
