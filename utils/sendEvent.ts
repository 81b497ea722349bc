import { createAnalyticsClient, type AnalyticsClient } from './analyticsClient';
import type { AnalyticsEventName, AnalyticsEvents } from './analyticsEvents';
import { appVersion, getSettings } from './config';
import { debugLog } from './log';

// Made with the first event. Null: analytics are off for this run (no key, or the client could
// not start).
let client: AnalyticsClient | null | undefined;
let analyticsKey = '';

/** Error text for the debug log, with the project key masked wherever a message repeats it. */
function describe(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return analyticsKey ? text.split(analyticsKey).join('***') : text;
}

function getClient(): AnalyticsClient | null {
  if (client !== undefined) return client;
  const settings = getSettings();
  analyticsKey = settings.analyticsKey;
  if (!analyticsKey) {
    debugLog('analytics: no ANALYTICS_KEY, events are only logged');
    client = null;
    return client;
  }
  try {
    client = createAnalyticsClient({
      apiKey: analyticsKey,
      host: settings.analyticsHost,
      appVersion: appVersion(),
      onError: (events, error) => debugLog('analytics: delivery failed', events.join(', '), describe(error)),
    });
  } catch (error) {
    debugLog('analytics: could not start', describe(error));
    client = null;
  }
  return client;
}

/**
 * Reports one analytics event with its properties (`AnalyticsEvents` lists both). Returns at once
 * and never throws: delivery runs in the background and any failure, now or later, only reaches
 * the debug log.
 */
export function sendEvent<E extends AnalyticsEventName>(name: E, params: AnalyticsEvents[E]): void {
  try {
    debugLog('event', name, params);
    // The client sends the properties as JSON, lists of records included, unchanged.
    getClient()?.capture(name, params as Record<string, unknown>);
  } catch (error) {
    debugLog('analytics: could not report', name, describe(error));
  }
}
