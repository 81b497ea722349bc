import { randomUUID } from 'expo-crypto';

/** A new random UUID v4 in its canonical 36-character form (the web build makes its own, see createId.web.ts). */
export function createId(): string {
  return randomUUID();
}
