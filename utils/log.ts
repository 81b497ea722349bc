/**
 * Release builds print short lines only: texts, numbers and errors. Whole records (a history of
 * years runs to megabytes) are printed in development builds alone.
 */
function short(part: unknown): string | null {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'object' && part !== null) return null;
  if (typeof part === 'function') return null;
  const text = String(part);
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/** The debug log: diagnostics for developers, never shown to users. */
export function debugLog(...parts: unknown[]): void {
  // Tests assert on this function instead of reading its output; DEBUG_LOG=1 shows it.
  if (process.env.NODE_ENV === 'test' && !process.env.DEBUG_LOG) return;
  if (__DEV__) {
    console.log('[tidra]', ...parts);
    return;
  }
  console.log(['[tidra]', ...parts.map(short).filter((part) => part !== null)].join(' '));
}
