/**
 * The format of a saved document, in one place: the envelope `{"state":{…},"version":n}` (state
 * first, then the version), the saved fields in the store's order, the archive as the state's last
 * member, and each record's text as `JSON.stringify` writes it. The page (storedBase.ts), the
 * save worker (serveSaves.ts), the head-first start (`cutDocument`) and the backup (through the
 * engine's entry: `documentEnvelope`) all build or cut documents with what is here, so a text
 * built by any of them is character for character what `JSON.stringify` makes of the document.
 *
 * The archive grows by one day a day while the list changes on every tap: the text of every record
 * of a list field is kept until the record itself is replaced, and a field's text until the field
 * is, so a save serialises only the records that changed (a tap's item, a rollover's new day) and
 * joins the rest from their kept texts.
 */

/**
 * The archive's field: the last member of the todo document's state, which a start reads after the
 * first frame (`cutDocument`) and a restore salvages a slice at a time (`splitArchive`).
 */
export const ARCHIVE_FIELD = 'historyTodoList';

type Parsed = { state: Record<string, unknown> } & Record<string, unknown>;

/**
 * A parsed document taken apart at its archive: the document with an empty archive, and the
 * archive's entries, for a caller that salvages the two apart; null when it holds no archive list.
 */
export function splitArchive(document: unknown): { head: Parsed; archive: unknown[] } | null {
  if (typeof document !== 'object' || document === null || !('state' in document)) return null;
  const { state } = document as { state: unknown };
  if (typeof state !== 'object' || state === null || Array.isArray(state)) return null;
  const archive = (state as Record<string, unknown>)[ARCHIVE_FIELD];
  if (!Array.isArray(archive)) return null;
  return { head: { ...(document as Parsed), state: { ...(state as Record<string, unknown>), [ARCHIVE_FIELD]: [] } }, archive };
}

/** How every saved document's text begins: the envelope's first member is the state. */
export const DOCUMENT_START = '{"state":';

/** A saved document as an object, its members in the order they are written: the state, then the version. */
export const documentEnvelope = <S,>(state: S, version: number): { state: S; version: number } => ({ state, version });
export type DocumentText<T> = (state: T) => string;

/** A record's text inside a list, as `JSON.stringify` writes an element (undefined and functions as null). */
export const recordText = (record: unknown): string => JSON.stringify(record) ?? 'null';

/** A list field's text from its records' texts. */
export const listText = (texts: readonly string[]): string => `[${texts.join(',')}]`;

/** The document's text from the texts of its fields, in the order given; a field with no text is left out. */
export function joinDocument(fields: readonly string[], textOf: (field: string) => string | undefined, version: number): string {
  const members: string[] = [];
  for (const field of fields) {
    const text = textOf(field);
    if (text !== undefined) members.push(`${JSON.stringify(field)}:${text}`);
  }
  return `${DOCUMENT_START}{${members.join(',')}},"version":${JSON.stringify(version)}}`;
}

export function createDocumentText<T extends object>(fields: readonly (keyof T & string)[], version: number): DocumentText<T> {
  const fieldText = new Map<keyof T, { value: unknown; text: string }>();
  // Records are never changed in place (every action makes a new one), so a record's identity
  // stands for its text.
  const kept = new WeakMap<object, string>();
  const textOf = (value: unknown): string => {
    if (!Array.isArray(value)) return JSON.stringify(value);
    const parts = value.map((record: unknown) => {
      if (typeof record !== 'object' || record === null) return recordText(record);
      let text = kept.get(record);
      if (text === undefined) {
        text = recordText(record);
        kept.set(record, text);
      }
      return text;
    });
    return listText(parts);
  };
  return (state) =>
    joinDocument(
      fields,
      (field) => {
        const value = state[field as keyof T];
        if (value === undefined) return undefined;
        let cached = fieldText.get(field as keyof T);
        if (!cached || !Object.is(cached.value, value)) {
          cached = { value, text: textOf(value) };
          fieldText.set(field as keyof T, cached);
        }
        return cached.text;
      },
      version,
    );
}

/**
 * A saved document cut before its last member, so that a start parses what it draws first and
 * leaves the rest (the archive, millions of characters after ten years) for later. The app writes
 * `{"state":{"todoList":…,"timeFlag":…,"historyTodoList":…},"version":n}` (`joinDocument`): the
 * archive is the state's last member, so the head of the text is a document of its own once the
 * archive is cut off and the end put back.
 */
export interface DocumentHead {
  /** The document without the cut member: `{"state":{…},"version":n}`, to be parsed now. */
  head: string;
  /** The cut member's value, to be parsed later. */
  tail: string;
}

/** The end of a document whose last state member is a list: `]}`, then the version and `}`. */
const DOCUMENT_END = /\]\},"version":(\d{1,9})\}$/;

/**
 * Cuts `text` before the state's member `last`, or gives null when the text is not of the shape
 * the app writes (another order of members, spaces, no such member, another end): such a text is
 * parsed whole. What it gives is a cut of the text only: the head may still fail to parse, or the
 * tail, when the member name stood inside another value; a caller then parses the whole text.
 */
export function cutDocument(text: string, last: string): DocumentHead | null {
  const start = `${DOCUMENT_START}{`;
  if (!text.startsWith(start)) return null;
  // A quote inside a text value is always escaped, so the member's name followed by a colon,
  // unescaped, stands for a member of an object of the document; parsing the head tells whether
  // it was the state's own.
  const member = `,${JSON.stringify(last)}:`;
  const at = text.indexOf(member);
  if (at < 0) return null;
  const end = DOCUMENT_END.exec(text.slice(-32));
  if (!end) return null;
  const tail = text.slice(at + member.length, text.length - end[0].length + 1);
  if (!tail.startsWith('[')) return null;
  return { head: `${text.slice(0, at)}},"version":${end[1]}}`, tail };
}
