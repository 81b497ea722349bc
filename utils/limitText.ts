import { graphemeSegments } from 'unicode-segmenter/grapheme';

/** The most UTF-16 code units a todo's text may hold. */
export const MAX_TODO_LENGTH = 50;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

let segmenter: Intl.Segmenter | undefined;

/**
 * The text's characters as the user sees them (a flag, a family, a thumb with its skin tone,
 * a keycap). Hermes on Android has no `Intl.Segmenter`; the library follows the same Unicode
 * rules there.
 */
function characters(text: string): Iterable<{ segment: string; index: number }> {
  if (typeof Intl === 'object' && typeof Intl.Segmenter === 'function') {
    segmenter ??= new Intl.Segmenter();
    return segmenter.segment(text);
  }
  return graphemeSegments(text);
}

/**
 * Cuts a text to at most `max` UTF-16 code units, and only between characters as the user
 * sees them, so that no half of one is ever saved or shown. The input's own maxLength counts
 * units and may split a surrogate pair at the limit; the high half it leaves is dropped.
 */
export function limitText(text: string, max: number = MAX_TODO_LENGTH): string {
  let end = text.length;
  if (end > max) {
    end = 0;
    for (const { segment, index } of characters(text)) {
      if (index + segment.length > max) break;
      end = index + segment.length;
    }
  }
  return isHighSurrogate(text.charCodeAt(end - 1)) ? text.slice(0, end - 1) : text.slice(0, end);
}
