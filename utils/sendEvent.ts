import type PostHog from 'posthog-react-native';

import type { AnalyticsEventName, AnalyticsEvents } from './analyticsEvents';
import { getSettings } from './config';
import { loadPostHog } from './loadPostHog';
import { debugLog } from './log';

type EventParams = Record<string, unknown>;

// Loaded on the first event rather than with the app: the SDK is a large part of the first
// screen's script and nothing on that screen needs it. Null: analytics are off for this run (no
// key, or the SDK failed to load or start). Events wait for it in the order they were sent.
let client: Promise<PostHog | null> | undefined;
let analyticsKey = '';

/** Error text for the debug log, with the project key masked wherever an SDK message repeats it. */
function describe(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return analyticsKey ? text.split(analyticsKey).join('***') : text;
}

function getClient(): Promise<PostHog | null> {
  client ??= startClient();
  return client;
}

async function startClient(): Promise<PostHog | null> {
  const settings = getSettings();
  analyticsKey = settings.analyticsKey;
  if (!analyticsKey) {
    debugLog('analytics: no ANALYTICS_KEY, events are only logged');
    return null;
  }
  try {
    const PostHogClient = await loadPostHog();
    const created = new PostHogClient(analyticsKey, {
      host: settings.analyticsHost || undefined,
      // Send each event at once: a killed app must not take queued events with it.
      flushAt: 1,
      // Each event is sent once: a failed delivery is logged, never retried, and no queue of
      // failed events is kept on the device to be sent again at a later start.
      fetchRetryCount: 0,
      persistence: 'memory',
      // Nothing but the events themselves: no flags, surveys, replay, lifecycle or error capture.
      preloadFeatureFlags: false,
      disableRemoteFeatureFlags: true,
      sendFeatureFlagEvent: false,
      disableSurveys: true,
      enableSessionReplay: false,
      captureAppLifecycleEvents: false,
      errorTracking: { autocapture: false },
    });
    created.on('error', (error: unknown) => debugLog('analytics: delivery failed', describe(error)));
    return created;
  } catch (error) {
    debugLog('analytics: could not start', describe(error));
    return null;
  }
}

function deliver(analytics: PostHog | null, name: string, params: EventParams): void {
  if (!analytics) return;
  try {
    // The SDK's property type is narrower than what callers hand over (e.g. lists of records); it
    // serialises them as JSON, so the event goes on unchanged.
    analytics.capture(name, params as Parameters<PostHog['capture']>[1]);
    analytics.flush().catch((error: unknown) => debugLog('analytics: delivery failed', name, describe(error)));
  } catch (error) {
    debugLog('analytics: could not report', name, describe(error));
  }
}

/**
 * Reports one analytics event with its properties (`AnalyticsEvents` lists both). Returns at once
 * and never throws: delivery runs in the background and any failure, now or later, only reaches
 * the debug log.
 */
export function sendEvent<E extends AnalyticsEventName>(name: E, params: AnalyticsEvents[E]): void {
  try {
    debugLog('event', name, params);
    getClient()
      .then((analytics) => deliver(analytics, name, params))
      .catch((error: unknown) => debugLog('analytics: could not report', name, describe(error)));
  } catch (error) {
    debugLog('analytics: could not report', name, describe(error));
  }
}
