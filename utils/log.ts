const SHORT = 300;

const cut = (text: string) => (text.length > SHORT ? `${text.slice(0, SHORT)}…` : text);

/** Fields whose texts are the app's own (ids, statuses, page names), never what a user wrote. */
const APP_TEXT_FIELDS = new Set(['id', 'status', 'page', 'isPanelOpen', 'app_version']);
const isAppText = (key: string) => APP_TEXT_FIELDS.has(key) || key.endsWith('Id');

/**
 * A record with every text a user may have written (todo texts, comments, the archive) replaced
 * by its length, and every list by its count; ids, numbers and flags stay. Lists are not walked,
 * so a history of megabytes costs no more than its first level.
 */
function withoutUserText(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return isAppText(key) ? value : `‹${value.length} chars›`;
  if (Array.isArray(value)) return `‹${value.length} items›`;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([field, member]) => [field, withoutUserText(member, field)]));
  }
  return value;
}

/**
 * What a release build prints of one part: the caller's own message texts and errors as they are,
 * records and lists only as counts, ids and numbers. Logcat can be read by other tools on the
 * phone and ends up in bug reports, so nothing a user typed goes there. Development builds print
 * everything.
 */
function releasePart(part: unknown): string | null {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'function') return null;
  if (typeof part === 'object' && part !== null) {
    try {
      const summary = withoutUserText(part);
      return typeof summary === 'string' ? summary : JSON.stringify(summary);
    } catch {
      return '[unprintable]';
    }
  }
  return String(part);
}

/**
 * The debug log: diagnostics for developers, never shown to users. Message texts passed as plain
 * strings must be the app's own (names, counts, reasons); users' texts go in records, which
 * release builds reduce to counts and ids.
 */
export function debugLog(...parts: unknown[]): void {
  // Tests assert on this function instead of reading its output; DEBUG_LOG=1 shows it.
  if (process.env.NODE_ENV === 'test' && !process.env.DEBUG_LOG) return;
  if (__DEV__) {
    console.log('[tidra]', ...parts);
    return;
  }
  console.log(cut(['[tidra]', ...parts.map(releasePart).filter((part) => part !== null)].join(' ')));
}
