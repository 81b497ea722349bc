const SHORT = 300;

const cut = (text: string) => (text.length > SHORT ? `${text.slice(0, SHORT)}…` : text);

/**
 * A record as the start of its JSON. The walk gives up once the line is long enough, so even a
 * record of megabytes costs little more than its first few hundred characters.
 */
function shortJson(value: object): string {
  let budget = SHORT;
  try {
    const text = JSON.stringify(value, (key, member: unknown) => {
      if (budget <= 0) return undefined;
      budget -= key.length + (typeof member === 'string' ? member.length : 4);
      return member;
    });
    return cut(text ?? '');
  } catch {
    return '[unprintable]';
  }
}

/**
 * Release builds print short lines only: texts, numbers, errors and the start of a record. Whole
 * records (a history of years runs to megabytes) are printed in development builds alone.
 */
function short(part: unknown): string | null {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'function') return null;
  if (typeof part === 'object' && part !== null) return shortJson(part);
  return cut(String(part));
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
