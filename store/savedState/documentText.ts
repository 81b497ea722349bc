/**
 * The text of a saved document, `{"state":{…},"version":n}`, built from the saved fields. The
 * archive grows by one day a day while the list changes on every tap: the text of every record of
 * a list field is kept until the record itself is replaced, and a field's text until the field is,
 * so a save serialises only the records that changed (a tap's item, a rollover's new day) and
 * joins the rest from their kept texts. The result is character for character what
 * `JSON.stringify` makes of the document.
 *
 * This is the one place where a document's text is put together: the web's save worker
 * (utils/serveSaves.ts) joins its kept texts with `recordText`, `listText` and `joinDocument` too.
 */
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
  return `{"state":{${members.join(',')}},"version":${JSON.stringify(version)}}`;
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
