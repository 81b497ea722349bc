import PostHog from 'posthog-react-native';

import { getSettings } from './config';
import { debugLog } from './log';

export type EventParams = Record<string, unknown>;

// undefined: not created yet; null: analytics are off for this run (no key, or the SDK failed to start).
let client: PostHog | null | undefined;
let analyticsKey = '';

/** Error text for the debug log, with the project key masked wherever an SDK message repeats it. */
function describe(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return analyticsKey ? text.split(analyticsKey).join('***') : text;
}

function getClient(): PostHog | null {
  if (client !== undefined) return client;
  const settings = getSettings();
  analyticsKey = settings.analyticsKey;
  client = null;
  if (!analyticsKey) {
    debugLog('analytics: no ANALYTICS_KEY, events are only logged');
    return client;
  }
  try {
    const created = new PostHog(analyticsKey, {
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
    client = created;
  } catch (error) {
    debugLog('analytics: could not start', describe(error));
  }
  return client;
}

/**
 * Reports one analytics event. Returns at once and never throws: delivery runs in the background
 * and any failure, now or later, only reaches the debug log.
 */
export function sendEvent(name: string, params: EventParams): void {
  try {
    debugLog('event', name, params);
    const analytics = getClient();
    if (!analytics) return;
    // The SDK's property type is narrower than what callers hand over (e.g. lists of records); it
    // serialises them as JSON, so the event goes on unchanged.
    analytics.capture(name, params as Parameters<PostHog['capture']>[1]);
    analytics.flush().catch((error: unknown) => debugLog('analytics: delivery failed', name, describe(error)));
  } catch (error) {
    debugLog('analytics: could not report', name, describe(error));
  }
}
