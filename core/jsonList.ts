/**
 * Reads a JSON document that arrives in pieces. A document whose top level is a list is read element
 * by element: each element is parsed on its own and handed over as soon as it is complete, so neither
 * the whole text nor the whole parsed list is ever held (a panel's list of half a million streams is
 * some 150 MB of text, and its parsed form twice that). Any other document is gathered and parsed
 * whole at the end.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/** The longest list element read, in UTF-16 units. */
export const MAX_ELEMENT_CHARS = 1 << 20;

const enum Phase {
  /** Nothing but white space read yet. */
  Start,
  /** Inside the top-level list, before an element (or the end of an empty list). */
  Between,
  /** Inside an element. */
  Element,
  /** After the top-level list's "]": only white space may follow. */
  After,
  /** The document is no list: gathered whole. */
  Whole,
}

/** JSON's own white space: space, tab, line feed, carriage return. */
function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Thrown for text that is not JSON; the caller turns it into its own failure. */
export class JsonSyntaxError extends Error {
  constructor() {
    super('Not a JSON document');
    this.name = 'JsonSyntaxError';
  }
}

export class JsonListReader {
  private phase = Phase.Start;
  /** The current element's text so far, from the pieces before the current one. */
  private parts: string[] = [];
  private depth = 0;
  private inString = false;
  /** Inside a string at the end of the previous piece: whether its last character was an escaping backslash. */
  private escaped = false;
  /** After "," an element must follow, not "]". */
  private needElement = false;
  /** Elements completed in the current piece, not yet parsed. */
  private batch: string[] = [];
  /** Characters of the current element so far. */
  private elementLength = 0;
  private whole: string[] = [];
  /** Characters gathered of a document that is no list. */
  wholeLength = 0;
  /** Elements read so far. */
  count = 0;

  /**
   * `onElement` takes each element of a top-level list, in order, parsed. An element longer than
   * `maxElementChars` fails the reading: list entries are records of a few hundred characters, and a
   * endless one would otherwise be gathered whole.
   */
  constructor(
    private readonly onElement: (value: unknown) => void,
    private readonly maxElementChars = MAX_ELEMENT_CHARS,
  ) {}

  push(text: string): void {
    try {
      this.scan(text);
    } finally {
      if (this.batch.length > 0) this.flush();
    }
  }

  /**
   * Parses the elements completed in the last piece, all in one go: one call of the platform's parser
   * per piece costs far less than one per element.
   */
  private flush(): void {
    const batch = this.batch.length === 1 ? `[${this.batch[0]}]` : `[${this.batch.join(',')}]`;
    this.batch = [];
    let values: unknown[];
    try {
      values = JSON.parse(batch) as unknown[];
    } catch {
      throw new JsonSyntaxError();
    }
    for (let i = 0; i < values.length; i++) {
      this.count++;
      this.onElement(values[i]);
    }
  }

  private scan(text: string): void {
    const n = text.length;
    let i = 0;
    while (i < n) {
      switch (this.phase) {
        case Phase.Start: {
          while (i < n && isJsonSpace(text.charCodeAt(i))) i++;
          if (i === n) return;
          if (text.charCodeAt(i) === OPEN_LIST) {
            this.phase = Phase.Between;
            i++;
          } else this.phase = Phase.Whole;
          break;
        }
        case Phase.Whole:
          this.whole.push(i === 0 ? text : text.slice(i));
          this.wholeLength += n - i;
          return;
        case Phase.Between: {
          while (i < n && isJsonSpace(text.charCodeAt(i))) i++;
          if (i === n) return;
          if (text.charCodeAt(i) === CLOSE_LIST) {
            if (this.needElement) throw new JsonSyntaxError();
            this.phase = Phase.After;
            i++;
          } else {
            this.phase = Phase.Element;
            this.parts = [];
            this.elementLength = 0;
            this.depth = 0;
            this.inString = false;
            this.escaped = false;
          }
          break;
        }
        case Phase.Element:
          i = this.scanElement(text, i);
          break;
        case Phase.After:
          while (i < n && isJsonSpace(text.charCodeAt(i))) i++;
          if (i < n) throw new JsonSyntaxError();
          return;
      }
    }
  }

  /**
   * The document's value when it is no list, or undefined for a list, whose elements have all been
   * handed over. Fails on a document that is cut or not JSON.
   */
  finish(): unknown {
    if (this.phase === Phase.After) return undefined;
    if (this.phase !== Phase.Whole) throw new JsonSyntaxError();
    const text = this.whole.length === 1 ? this.whole[0] : this.whole.join('');
    this.whole = [];
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new JsonSyntaxError();
    }
  }

  /** Scans an element from `from`; returns where scanning stopped (the piece's end, or past the element's end). */
  private scanElement(text: string, from: number): number {
    const n = text.length;
    let i = from;
    for (;;) {
      if (this.inString) {
        if (this.escaped) {
          // The character after a backslash that ended the previous piece.
          this.escaped = false;
          i++;
          if (i > n) break;
        }
        const q = text.indexOf('"', i);
        if (q === -1) {
          // The string goes on in the next piece: does its last backslash escape what comes next?
          let run = 0;
          for (let k = n - 1; k >= i && text.charCodeAt(k) === BACKSLASH; k--) run++;
          this.escaped = (run & 1) === 1;
          i = n;
          break;
        }
        let run = 0;
        for (let k = q - 1; k >= i && text.charCodeAt(k) === BACKSLASH; k--) run++;
        i = q + 1;
        if ((run & 1) === 0) this.inString = false;
        continue;
      }
      if (i >= n) break;
      const c = text.charCodeAt(i);
      if (c === QUOTE) this.inString = true;
      else if (c === OPEN_OBJECT || c === OPEN_LIST) this.depth++;
      else if (c === CLOSE_OBJECT || (c === CLOSE_LIST && this.depth > 0)) this.depth--;
      else if (this.depth === 0 && (c === COMMA || c === CLOSE_LIST)) {
        this.endElement(text, from, i);
        this.needElement = c === COMMA;
        this.phase = c === COMMA ? Phase.Between : Phase.After;
        return i + 1;
      }
      i++;
    }
    this.elementLength += n - from;
    if (this.elementLength > this.maxElementChars) throw new JsonSyntaxError();
    this.parts.push(from === 0 ? text : text.slice(from, n));
    return n;
  }

  private endElement(text: string, from: number, end: number): void {
    const last = text.slice(from, end);
    // An element of white space only (as in "[1,,2]") would vanish in the batch: it is no JSON.
    if (this.parts.length === 0 && last.trim() === '') throw new JsonSyntaxError();
    this.batch.push(this.parts.length === 0 ? last : this.parts.join('') + last);
    this.parts = [];
  }
}
