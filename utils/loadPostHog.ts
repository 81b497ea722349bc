import type PostHog from 'posthog-react-native';

/**
 * The analytics SDK, fetched when the first event is sent. On the web it is a bundle of its own,
 * so the first screen's script does not carry it.
 */
export function loadPostHog(): Promise<typeof PostHog> {
  return import('posthog-react-native').then((module) => module.default);
}
