/** The app's clock: every stored time is taken here, so tests can set it. */
export function now(): number {
  return Date.now();
}

/** The current time as a stored timestamp text. */
export function nowText(): string {
  return String(now());
}
