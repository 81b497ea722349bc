import type PostHog from 'posthog-react-native';

/**
 * Events wait this long for the SDK. The first event is sent as the first screen is drawn, and the
 * SDK's script and start-up would otherwise compete with that screen's first frames.
 */
const SDK_DELAY_MS = 500;

/**
 * The analytics SDK, fetched shortly after the first event is sent. On the web it is a bundle of
 * its own, so the first screen's script does not carry it.
 */
export async function loadPostHog(): Promise<typeof PostHog> {
  await new Promise((resolve) => setTimeout(resolve, SDK_DELAY_MS));
  // By name: the bundler hands over the client's own module, without the SDK's React parts
  // (metro.config.js).
  const { PostHog } = await import('posthog-react-native');
  return PostHog;
}
