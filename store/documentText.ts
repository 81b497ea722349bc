/**
 * The text of a saved document, `{"state":{…},"version":n}`, built from the saved fields. The
 * archive changes once a day while the list changes on every tap: each field's text is kept until
 * the field itself is replaced, so a tap serialises today's list and not the years behind it.
 *
 * This is the one place where a document's text is made; whoever builds it elsewhere (from cached
 * per-record texts, or off the main thread) must give the same text for the same state.
 */
export type DocumentText<T> = (state: T) => string;

export function createDocumentText<T extends object>(fields: readonly (keyof T & string)[], version: number): DocumentText<T> {
  const fieldText = new Map<keyof T, { value: unknown; text: string }>();
  return (state) => {
    const members: string[] = [];
    for (const field of fields) {
      const fieldValue = state[field];
      if (fieldValue === undefined) continue;
      let cached = fieldText.get(field);
      if (!cached || !Object.is(cached.value, fieldValue)) {
        cached = { value: fieldValue, text: JSON.stringify(fieldValue) };
        fieldText.set(field, cached);
      }
      members.push(`${JSON.stringify(field)}:${cached.text}`);
    }
    return `{"state":{${members.join(',')}},"version":${JSON.stringify(version)}}`;
  };
}
