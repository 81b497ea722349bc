/* Native-module stand-ins shared by every jest test. */
// jest.mock factories run before the file's imports, so they can only require what they hand over.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@/utils/storage', () => ({
  kvStorage: require('@/test/memoryStorage').memoryStorage,
}));

jest.mock('posthog-react-native', () => {
  const capture = jest.fn();
  const PostHog = jest.fn().mockImplementation(() => ({ capture, flush: jest.fn(() => Promise.resolve()) }));
  return { __esModule: true, default: PostHog, PostHog, capture };
});

// Jest cannot run the dynamic import that fetches the SDK; hand over the stand-in above instead.
jest.mock('@/utils/loadPostHog', () => ({
  loadPostHog: () => Promise.resolve(require('posthog-react-native').default),
}));

jest.mock('expo-crypto', () => ({
  randomUUID: () => require('crypto').randomUUID(),
}));

jest.mock('lottie-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const LottieView = React.forwardRef(function LottieView(props: Record<string, unknown>, ref: unknown) {
    React.useImperativeHandle(ref, () => ({ play: jest.fn(), reset: jest.fn(), pause: jest.fn(), resume: jest.fn() }));
    return React.createElement(View, { ...props, testID: props.testID ?? 'lottie' });
  });
  return { __esModule: true, default: LottieView };
});
