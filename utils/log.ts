/** The debug log: diagnostics for developers, never shown to users. */
export function debugLog(...parts: unknown[]): void {
  // Tests assert on this function instead of reading its output; DEBUG_LOG=1 shows it.
  if (process.env.NODE_ENV === 'test' && !process.env.DEBUG_LOG) return;
  console.log('[tidra]', ...parts);
}
