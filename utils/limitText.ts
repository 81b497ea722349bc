/** The most UTF-16 code units a todo's text may hold. */
export const MAX_TODO_LENGTH = 50;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * Cuts a typed text to `max` UTF-16 code units. The input's own maxLength counts units too and
 * may split an emoji at the limit; a high surrogate left dangling there is dropped so no half
 * character is ever saved.
 */
export function limitText(text: string, max: number = MAX_TODO_LENGTH): string {
  if (text.length < max) return text;
  const cut = text.slice(0, max);
  return isHighSurrogate(cut.charCodeAt(max - 1)) ? cut.slice(0, -1) : cut;
}
