/**
 * A saved document cut before its last member, so that a start parses what it draws first and
 * leaves the rest (the archive, millions of characters after ten years) for later. The app writes
 * `{"state":{"todoList":…,"timeFlag":…,"historyTodoList":…},"version":n}` (documentText.ts): the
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
  const start = '{"state":{';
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
