/** The debug log: diagnostics for developers, never shown to users. */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__ || process.env.NODE_ENV === 'test') {
    console.log('[tidra]', ...parts);
  } else {
    // Release builds still keep a trail in logcat / the browser console.
    console.info('[tidra]', ...parts);
  }
}
