import { randomUUID } from 'expo-crypto';

/** A new random UUID v4 in its canonical 36-character form. */
export function createId(): string {
  return randomUUID();
}
