import type PostHog from 'posthog-react-native';

/** Events wait this long for the SDK, as on Android: the first screen's frames come first. */
const SDK_DELAY_MS = 500;

/**
 * The web's analytics SDK: PostHog's lite web client, a small fraction of the React Native SDK's
 * web chunk, fetched shortly after the first event as a bundle of its own. Both SDKs are built on
 * PostHog's core and share what `sendEvent` uses: the constructor (project key, then the core's
 * options: host, flushAt, fetchRetryCount, feature flags off, and persistence "memory", which the
 * lite client keeps too), `capture`, `flush` and the "error" report. The native SDK's switches for
 * app lifecycle, replay and error capture mean nothing to the lite client, which captures none of
 * those.
 */
export async function loadPostHog(): Promise<typeof PostHog> {
  await new Promise((resolve) => setTimeout(resolve, SDK_DELAY_MS));
  const { PostHog: PostHogLite } = await import('posthog-js-lite');
  return PostHogLite as unknown as typeof PostHog;
}
