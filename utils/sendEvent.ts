import { debugLog } from './log';

export type EventParams = Record<string, unknown>;

/** Reports one analytics event. Never throws and is never awaited by callers. */
export function sendEvent(name: string, params: EventParams): void {
  try {
    debugLog('event', name, params);
  } catch {
    // Reporting must never interrupt the caller.
  }
}
