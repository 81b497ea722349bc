import { getRandomValues } from 'expo-crypto';

import { uuidFromBytes } from './uuidFromBytes';

/**
 * A new random UUID v4 in its canonical 36-character form. Browsers offer `crypto.randomUUID`
 * (which expo-crypto's `randomUUID` calls on the web) only on secure origins, so a build opened
 * over plain http from a phone on the LAN would fail to start; random bytes are there on every
 * origin.
 */
export function createId(): string {
  return uuidFromBytes(getRandomValues(new Uint8Array(16)));
}
