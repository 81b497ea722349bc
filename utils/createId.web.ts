import { uuidFromBytes } from './uuidFromBytes';

/**
 * A new random UUID v4 in its canonical 36-character form. Browsers offer `crypto.randomUUID`
 * only on secure origins, so a build opened over plain http from a phone on the LAN would fail
 * to start; `crypto.getRandomValues` is there on every origin, with no library around it.
 */
export function createId(): string {
  return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
}
