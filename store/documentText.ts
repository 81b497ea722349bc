/**
 * The text of a saved document, `{"state":{…},"version":n}`, built from the saved fields. The
 * archive grows by one day a day while the list changes on every tap: the text of every record of
 * a list field is kept until the record itself is replaced, and a field's text until the field is,
 * so a save serialises only the records that changed (a tap's item, a rollover's new day) and
 * joins the rest from their kept texts. The result is character for character what
 * `JSON.stringify` makes of the document.
 *
 * This is the one place where a document's text is made; whoever builds it elsewhere (off the main
 * thread) must give the same text for the same state.
 */
export type DocumentText<T> = (state: T) => string;

export function createDocumentText<T extends object>(fields: readonly (keyof T & string)[], version: number): DocumentText<T> {
  const fieldText = new Map<keyof T, { value: unknown; text: string }>();
  // Records are never changed in place (every action makes a new one), so a record's identity
  // stands for its text.
  const recordText = new WeakMap<object, string>();
  const textOf = (value: unknown): string => {
    if (!Array.isArray(value)) return JSON.stringify(value);
    const parts = value.map((record: unknown) => {
      if (typeof record !== 'object' || record === null) return JSON.stringify(record) ?? 'null';
      let text = recordText.get(record);
      if (text === undefined) {
        text = JSON.stringify(record);
        recordText.set(record, text);
      }
      return text;
    });
    return `[${parts.join(',')}]`;
  };
  return (state) => {
    const members: string[] = [];
    for (const field of fields) {
      const fieldValue = state[field];
      if (fieldValue === undefined) continue;
      let cached = fieldText.get(field);
      if (!cached || !Object.is(cached.value, fieldValue)) {
        cached = { value: fieldValue, text: textOf(fieldValue) };
        fieldText.set(field, cached);
      }
      members.push(`${JSON.stringify(field)}:${cached.text}`);
    }
    return `{"state":{${members.join(',')}},"version":${JSON.stringify(version)}}`;
  };
}
