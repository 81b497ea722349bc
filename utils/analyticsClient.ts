import { Platform } from 'react-native';

import { analyticsStorage } from './analyticsStorage';
import type { AnalyticsStorage } from './analyticsStorage.types';
import { createId } from './createId';

/** PostHog's own cloud, where events go when the build names no host. */
const DEFAULT_HOST = 'https://us.i.posthog.com';
/** A delivery that has not been answered by then is given up (and tried again later). */
const REQUEST_TIMEOUT_MS = 10_000;
/** Browsers let a request outlive its page ("keepalive") only while its body stays under 64 KB. */
const KEEPALIVE_BODY_LIMIT = 60_000;
/** The most events one request carries. */
const BATCH_SIZE = 100;
/** The most undelivered events kept, and for how long; older ones tell nobody anything any more. */
export const MAX_KEPT_EVENTS = 1000;
export const MAX_KEPT_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The first wait before a failed delivery is tried again, doubled after each failure up to the last. */
const RETRY_FIRST_MS = 30_000;
const RETRY_LAST_MS = 15 * 60_000;

/** The keys of the saved visitor id and of the events not delivered yet. */
export const VISITOR_KEY = 'analytics-visitor';
export const QUEUE_KEY = 'analytics-queue';

export interface AnalyticsClientOptions {
  /** The project's key. */
  apiKey: string;
  /** The PostHog host; PostHog's own cloud when empty. */
  host?: string;
  /** The app's version, sent with every event. */
  appVersion: string;
  /** How long a delivery may wait for its answer; 10 s unless said. */
  timeoutMs?: number;
  /** The first wait before a failed delivery is tried again; 30 s unless said. */
  retryAfterMs?: number;
  /** Where the visitor id and the undelivered events are kept; the device's own unless said. */
  storage?: AnalyticsStorage;
  /**
   * Told of every failed delivery, with the names of the events it carried, and of every failure
   * to keep them. Events the collector could not take are kept and sent again; events it refused
   * (a 4xx answer) are dropped.
   */
  onError(events: string[], error: unknown): void;
}

export interface AnalyticsClient {
  /** Queues one event and returns at once; the events captured in one moment are delivered together. */
  capture(event: string, properties: Record<string, unknown>): void;
}

interface CapturedEvent {
  event: string;
  properties: Record<string, unknown>;
  timestamp: string;
  uuid: string;
}

type Outcome = 'sent' | 'refused' | 'failed';

function parseQueue(text: string | null): CapturedEvent[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((e): e is CapturedEvent => typeof e?.uuid === 'string' && typeof e?.event === 'string') : [];
  } catch {
    return [];
  }
}

/** `kept` and `more` as one queue in time order, each event once, without the too old and the too many. */
function keptEvents(kept: readonly CapturedEvent[], more: readonly CapturedEvent[], now: number): CapturedEvent[] {
  const byId = new Map<string, CapturedEvent>();
  // The copy made later wins: it may have been given the visitor id since.
  for (const event of [...kept, ...more]) byId.set(event.uuid, event);
  return [...byId.values()]
    .filter((e) => now - Date.parse(e.timestamp) < MAX_KEPT_AGE_MS)
    .sort((a, b) => Date.parse(a.timestamp) - Date.parse(b.timestamp))
    .slice(-MAX_KEPT_EVENTS);
}

/** Gives every event of `queue` without a visitor `id`; true when there was one. */
function withVisitor(queue: CapturedEvent[], id: string): boolean {
  let named = false;
  for (const event of queue) {
    if (typeof event.properties.distinct_id === 'string') continue;
    event.properties.distinct_id = id;
    named = true;
  }
  return named;
}

/**
 * The app's two calls to PostHog, capture and delivery, on its public capture API (`/batch/`).
 * PostHog's SDKs bring feature flags, surveys, replay and error capture with their shared core for
 * what is one POST here: posthog-react-native 4.78.0 is 678 KB of Hermes bytecode against this
 * client's 12 KB, posthog-js 1.449.2 is 127 KB of gzipped script against 2 KB (measured by
 * bench/analyticsSdkSize.mjs, minified, with what the app has already left out). The visitor is
 * one anonymous id per install, made at the first start and kept on the device, never tied to a
 * person: no person profile is made for it, as the SDKs do for visitors who never identify. Each
 * start is a new session. Events are kept on the device until the collector has taken them (at
 * most 1,000, for at most 7 days) and tried again at the next start, the next event, a return to
 * the front or the network's return, and after a wait that grows with each failure. An event keeps
 * its uuid whenever it is sent again, so the service counts it once even when an answer was lost.
 */
export function createAnalyticsClient({
  apiKey,
  host,
  appVersion,
  timeoutMs = REQUEST_TIMEOUT_MS,
  retryAfterMs = RETRY_FIRST_MS,
  storage = analyticsStorage,
  onError,
}: AnalyticsClientOptions): AnalyticsClient {
  const endpoint = `${(host || DEFAULT_HOST).replace(/\/+$/, '')}/batch/`;
  const session = createId();
  let visitor: string | null = null;
  /** Captured in this run and not known to be kept or delivered yet. */
  let unsaved: CapturedEvent[] = [];
  let scheduled = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryWait = retryAfterMs;

  async function loadVisitor(): Promise<string> {
    if (visitor) return visitor;
    try {
      visitor = await storage.read(VISITOR_KEY);
      if (!visitor) {
        visitor = createId();
        await storage.write(VISITOR_KEY, visitor);
      }
    } catch (error) {
      // This run still counts as one visitor; the next start tries to keep one again.
      visitor ??= createId();
      onError([], error);
    }
    return visitor;
  }

  function post(batch: CapturedEvent[]): Promise<Outcome> {
    const names = batch.map((e) => e.event);
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    return Promise.resolve()
      .then(() => {
        const body = JSON.stringify({ api_key: apiKey, batch, sent_at: new Date().toISOString() });
        return fetch(endpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
          signal: abort.signal,
          // A tap just before the tab closes still reports. The limit counts bytes, three to a
          // Chinese character: a larger body with keepalive is refused outright.
          keepalive: new TextEncoder().encode(body).length < KEEPALIVE_BODY_LIMIT,
        });
      })
      .then((response): Outcome => {
        if (response.ok) return 'sent';
        onError(names, new Error(`the collector answered ${response.status}`));
        // A request it refuses would be refused again; one it could not take may pass later.
        return response.status >= 400 && response.status < 500 && response.status !== 408 && response.status !== 429 ? 'refused' : 'failed';
      })
      .catch((error: unknown): Outcome => {
        onError(names, timedOut ? new Error(`no answer within ${timeoutMs} ms`) : error);
        return 'failed';
      })
      .finally(() => clearTimeout(timer));
  }

  /** Keeps what this run captured with what is kept already, and delivers them, oldest first. */
  async function deliver(): Promise<void> {
    const id = await loadVisitor();
    for (;;) {
      const taken = unsaved;
      let queue: CapturedEvent[];
      try {
        const kept = parseQueue(await storage.read(QUEUE_KEY));
        queue = keptEvents(kept, taken, Date.now());
        // Events kept before the visitor id was read (the first moments of a start) get it now.
        const named = withVisitor(queue, id);
        if (taken.length > 0 || named || queue.length !== kept.length) await storage.write(QUEUE_KEY, JSON.stringify(queue));
        unsaved = unsaved.filter((e) => !taken.includes(e));
      } catch (error) {
        // Nothing can be kept: this run's events are sent from memory, and wait there while it lasts.
        onError([], error);
        queue = keptEvents([], unsaved, Date.now());
        withVisitor(queue, id);
        unsaved = queue;
      }
      if (queue.length === 0) return;
      const batch = queue.slice(0, BATCH_SIZE);
      const outcome = await post(batch);
      if (outcome === 'failed') {
        retryLater();
        return;
      }
      retryWait = retryAfterMs;
      const done = new Set(batch.map((e) => e.uuid));
      unsaved = unsaved.filter((e) => !done.has(e.uuid));
      try {
        await storage.write(QUEUE_KEY, JSON.stringify(parseQueue(await storage.read(QUEUE_KEY)).filter((e) => !done.has(e.uuid))));
      } catch (error) {
        onError([], error);
      }
    }
  }

  function retryLater() {
    if (retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      schedule();
    }, retryWait);
    // Where a timer can keep a process alive (Node, under the tests), a pending retry does not.
    (retryTimer as { unref?: () => void }).unref?.();
    retryWait = Math.min(retryWait * 2, RETRY_LAST_MS);
  }

  function schedule() {
    if (scheduled) return;
    scheduled = true;
    // After the current moment's events, so they go out together.
    queueMicrotask(() => {
      scheduled = false;
      if (retryTimer) {
        clearTimeout(retryTimer);
        retryTimer = null;
      }
      storage.exclusive(deliver).catch((error: unknown) => {
        onError([], error);
        retryLater();
      });
    });
  }

  storage.onChanceToDeliver(schedule);
  // What earlier runs could not deliver goes now.
  schedule();

  return {
    capture(event, properties) {
      const captured: CapturedEvent = {
        event,
        properties: {
          ...properties,
          ...(visitor && { distinct_id: visitor }),
          $session_id: session,
          $process_person_profile: false,
          $lib: 'tidra-todo',
          $lib_version: appVersion,
          ...(Platform.OS === 'android' && { $os: 'Android' }),
        },
        timestamp: new Date().toISOString(),
        uuid: createId(),
      };
      unsaved.push(captured);
      try {
        // Where the device can keep it at once (a browser tab may close in the next moment).
        storage.keepNow?.(QUEUE_KEY, (text) => JSON.stringify(keptEvents(parseQueue(text), [captured], Date.now())));
      } catch (error) {
        onError([event], error);
      }
      schedule();
    },
  };
}
