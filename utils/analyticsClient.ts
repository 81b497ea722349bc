import { Platform } from 'react-native';

import { createId } from './createId';

/** PostHog's own cloud, where events go when the build names no host. */
const DEFAULT_HOST = 'https://us.i.posthog.com';
/** A delivery that has not been answered by then is given up (and reported as failed). */
const REQUEST_TIMEOUT_MS = 10_000;
/** Browsers let a request outlive its page ("keepalive") only while its body stays under 64 KB. */
const KEEPALIVE_BODY_LIMIT = 60_000;

export interface AnalyticsClientOptions {
  /** The project's key. */
  apiKey: string;
  /** The PostHog host; PostHog's own cloud when empty. */
  host?: string;
  /** The app's version, sent with every event. */
  appVersion: string;
  /** How long a delivery may wait for its answer; 10 s unless said. */
  timeoutMs?: number;
  /** Told of every failed delivery, with the names of the events it carried; nothing is sent again. */
  onError(events: string[], error: unknown): void;
}

export interface AnalyticsClient {
  /** Queues one event; the events captured in one moment are delivered together, once. */
  capture(event: string, properties: Record<string, unknown>): void;
}

interface CapturedEvent {
  event: string;
  properties: Record<string, unknown>;
  timestamp: string;
  uuid: string;
}

/**
 * The app's two calls to PostHog, capture and delivery, on its public capture API (`/batch/`):
 * PostHog's SDKs bring feature flags, surveys, replay and error capture with their shared core
 * (some 300 KB of Android bytecode and 60 KB of the web's gzipped script) for what is one POST
 * here. Each start is one anonymous visitor with one session, kept in memory only, and no person
 * profile is made for it, as the SDKs do for visitors who never identify. Nothing is stored on the
 * device and nothing is retried: an event is sent once, and a failed delivery is only reported.
 */
export function createAnalyticsClient({ apiKey, host, appVersion, timeoutMs = REQUEST_TIMEOUT_MS, onError }: AnalyticsClientOptions): AnalyticsClient {
  const endpoint = `${(host || DEFAULT_HOST).replace(/\/+$/, '')}/batch/`;
  const visitor = createId();
  const session = createId();
  let pending: CapturedEvent[] = [];

  function deliver() {
    const batch = pending;
    pending = [];
    const names = batch.map((e) => e.event);
    try {
      const body = JSON.stringify({ api_key: apiKey, batch, sent_at: new Date().toISOString() });
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
      fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: abort.signal,
        // A tap just before the tab closes still reports. The limit counts bytes, three to a
        // Chinese character: a larger body with keepalive is refused outright.
        keepalive: new TextEncoder().encode(body).length < KEEPALIVE_BODY_LIMIT,
      })
        .then((response) => {
          if (!response.ok) throw new Error(`the collector answered ${response.status}`);
        })
        .catch((error: unknown) => onError(names, timedOut ? new Error(`no answer within ${timeoutMs} ms`) : error))
        .finally(() => clearTimeout(timer));
    } catch (error) {
      onError(names, error);
    }
  }

  return {
    capture(event, properties) {
      pending.push({
        event,
        properties: {
          ...properties,
          distinct_id: visitor,
          $session_id: session,
          $process_person_profile: false,
          $lib: 'tidra-todo',
          $lib_version: appVersion,
          ...(Platform.OS === 'android' && { $os: 'Android' }),
        },
        timestamp: new Date().toISOString(),
        uuid: createId(),
      });
      if (pending.length === 1) queueMicrotask(deliver);
    },
  };
}
