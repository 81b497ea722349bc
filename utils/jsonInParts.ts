import type { Slicer } from './slicer';

/*
 * JSON.parse and JSON.stringify of texts of years (a backup is 9 MB after ten years, and may be up
 * to 50 MB) without holding the thread that draws the screen: the work is cut into slices, and the
 * screen gets its turn between them.
 *
 * Parsing: a value small enough (LEAF_CHARS) goes to JSON.parse whole, and so does a run of small
 * neighbours in a large list or object; only large lists and objects are walked here, one member
 * at a time. Every character outside the pieces handed to JSON.parse (the commas, colons, brackets
 * and white space between them) is checked here by JSON's own rules, so a text parses exactly when
 * JSON.parse would take it, to an equal value, and otherwise throws a SyntaxError.
 */

/** Values up to this many characters are parsed in one call. */
const LEAF_CHARS = 32 * 1024;
/** Large containers nested deeper than this are parsed whole; no file of the app comes near it. */
const MAX_DEPTH = 32;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** Sets `key` as JSON.parse does: an own member even for "__proto__", a repeated key's last value in its first place. */
function define(target: Record<string, unknown>, key: string, value: unknown) {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

class Parser {
  private readonly length: number;

  constructor(
    private readonly text: string,
    private readonly slicer: Slicer,
  ) {
    this.length = text.length;
  }

  fail(at: number): never {
    throw new SyntaxError(at >= this.length ? 'Unexpected end of JSON input' : `Unexpected character in JSON at position ${at}`);
  }

  space(i: number): number {
    while (i < this.length && isSpace(this.text.charCodeAt(i))) i++;
    return i;
  }

  /** The index after the string that opens at `i`. */
  endOfString(i: number): number {
    let j = i;
    for (;;) {
      j = this.text.indexOf('"', j + 1);
      if (j < 0) this.fail(this.length);
      let k = j - 1;
      while (this.text.charCodeAt(k) === BACKSLASH) k--;
      // An even number of backslashes before the quote escape each other, not the quote.
      if ((j - 1 - k) % 2 === 0) return j + 1;
    }
  }

  /**
   * The index after the value that starts at `i`, or -1 for a list or object that runs on past
   * `limit` characters. Only the value's extent is found here; JSON.parse checks what is inside.
   */
  endOfValue(i: number, limit: number): number {
    const { text } = this;
    const first = text.charCodeAt(i);
    if (first === QUOTE) return this.endOfString(i);
    if (first === OPEN_LIST || first === OPEN_OBJECT) {
      const stop = i + limit;
      let depth = 0;
      let j = i;
      while (j < this.length) {
        const c = text.charCodeAt(j);
        if (c === QUOTE) {
          j = this.endOfString(j);
        } else {
          if (c === OPEN_LIST || c === OPEN_OBJECT) depth++;
          else if ((c === CLOSE_LIST || c === CLOSE_OBJECT) && --depth === 0) return j + 1;
          j++;
        }
        if (j > stop) return -1;
      }
      this.fail(this.length);
    }
    // A number or a literal: up to the character that ends it.
    let j = i;
    while (j < this.length) {
      const c = text.charCodeAt(j);
      if (c === COMMA || c === CLOSE_LIST || c === CLOSE_OBJECT || isSpace(c)) break;
      j++;
    }
    if (j === i) this.fail(i);
    return j;
  }

  async value(i: number, depth: number): Promise<[unknown, number]> {
    const end = this.endOfValue(i, depth >= MAX_DEPTH ? Infinity : LEAF_CHARS);
    if (end >= 0) return [JSON.parse(this.text.slice(i, end)), end];
    return this.text.charCodeAt(i) === OPEN_LIST ? this.list(i, depth) : this.object(i, depth);
  }

  async list(open: number, depth: number): Promise<[unknown[], number]> {
    const { text } = this;
    const out: unknown[] = [];
    let i = this.space(open + 1);
    if (text.charCodeAt(i) === CLOSE_LIST) return [out, i + 1];
    // A run of small elements not parsed yet, from the first's start to the last's end.
    let from = -1;
    let to = -1;
    const parseRun = () => {
      if (from < 0) return;
      for (const element of JSON.parse(`[${text.slice(from, to)}]`) as unknown[]) out.push(element);
      from = -1;
    };
    for (;;) {
      const end = this.endOfValue(i, LEAF_CHARS);
      if (end >= 0) {
        if (from < 0) from = i;
        to = end;
        i = end;
        if (to - from >= LEAF_CHARS) parseRun();
      } else {
        parseRun();
        const [element, after] = await this.value(i, depth + 1);
        out.push(element);
        i = after;
      }
      i = this.space(i);
      const c = text.charCodeAt(i);
      if (c === CLOSE_LIST) {
        parseRun();
        return [out, i + 1];
      }
      if (c !== COMMA) this.fail(i);
      i = this.space(i + 1);
      if (this.slicer.due()) {
        parseRun();
        await this.slicer.pause();
      }
    }
  }

  async object(open: number, depth: number): Promise<[Record<string, unknown>, number]> {
    const { text } = this;
    const out: Record<string, unknown> = {};
    let i = this.space(open + 1);
    if (text.charCodeAt(i) === CLOSE_OBJECT) return [out, i + 1];
    let from = -1;
    let to = -1;
    const parseRun = () => {
      if (from < 0) return;
      const run = JSON.parse(`{${text.slice(from, to)}}`) as Record<string, unknown>;
      for (const key of Object.keys(run)) define(out, key, run[key]);
      from = -1;
    };
    for (;;) {
      if (text.charCodeAt(i) !== QUOTE) this.fail(i);
      const keyEnd = this.endOfString(i);
      let at = this.space(keyEnd);
      if (text.charCodeAt(at) !== COLON) this.fail(at);
      at = this.space(at + 1);
      const end = this.endOfValue(at, LEAF_CHARS);
      if (end >= 0) {
        if (from < 0) from = i;
        to = end;
        i = end;
        if (to - from >= LEAF_CHARS) parseRun();
      } else {
        parseRun();
        const key = JSON.parse(text.slice(i, keyEnd)) as string;
        const [value, after] = await this.value(at, depth + 1);
        define(out, key, value);
        i = after;
      }
      i = this.space(i);
      const c = text.charCodeAt(i);
      if (c === CLOSE_OBJECT) {
        parseRun();
        return [out, i + 1];
      }
      if (c !== COMMA) this.fail(i);
      i = this.space(i + 1);
      if (this.slicer.due()) {
        parseRun();
        await this.slicer.pause();
      }
    }
  }
}

/** `JSON.parse(text)`, pausing through `slicer` between slices; rejects with a SyntaxError where JSON.parse throws. */
export async function parseInParts(text: string, slicer: Slicer): Promise<unknown> {
  const parser = new Parser(text, slicer);
  const start = parser.space(0);
  if (start >= text.length) parser.fail(start);
  const [value, end] = await parser.value(start, 0);
  const rest = parser.space(end);
  if (rest !== text.length) parser.fail(rest);
  return value;
}

/** Lists longer than this are written a slice of elements at a time. */
const LONG_LIST = 64;
/** Objects this deep in the value are walked member by member, to reach the long lists in them. */
const OBJECT_DEPTH = 4;
/** The size of the pieces handed back. */
const PART_CHARS = 256 * 1024;

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return (proto === Object.prototype || proto === null) && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
};
const isLeftOut = (value: unknown) => value === undefined || typeof value === 'function' || typeof value === 'symbol';

/**
 * `JSON.stringify(value)` of plain data (what a saved document holds), as pieces of about
 * PART_CHARS in order, pausing through `slicer` while long lists are written; joined, they are
 * exactly the text JSON.stringify makes.
 */
export async function stringifyInParts(value: unknown, slicer: Slicer): Promise<string[]> {
  const parts: string[] = [];
  let current = '';
  const write = (piece: string) => {
    current += piece;
    if (current.length >= PART_CHARS) {
      parts.push(current);
      current = '';
    }
  };

  const walk = async (item: unknown, depth: number): Promise<void> => {
    if (Array.isArray(item) && item.length > LONG_LIST) {
      write('[');
      for (let index = 0; index < item.length; index++) {
        if (index > 0) write(',');
        const element: unknown = item[index];
        if (isLeftOut(element)) write('null');
        else if (Array.isArray(element) && element.length > LONG_LIST) await walk(element, depth + 1);
        else write(JSON.stringify(element));
        if (slicer.due()) await slicer.pause();
      }
      write(']');
    } else if (depth < OBJECT_DEPTH && isPlainObject(item)) {
      write('{');
      let first = true;
      for (const key of Object.keys(item)) {
        const member = item[key];
        if (isLeftOut(member)) continue;
        write(`${first ? '' : ','}${JSON.stringify(key)}:`);
        first = false;
        await walk(member, depth + 1);
      }
      write('}');
    } else {
      write(JSON.stringify(item));
    }
  };

  await walk(value, 0);
  if (current !== '') parts.push(current);
  return parts;
}
