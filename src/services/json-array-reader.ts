/**
 * Reads a JSON text as it arrives in pieces. When the text is an array, each of its elements is parsed as
 * soon as the text has reached its end, so that a caller can use the first records of a long list while
 * the rest is still on its way; any other text is parsed whole at the end.
 *
 * The reader only finds where the array's elements end (it follows strings, escapes and nesting) and leaves
 * each element's text to JSON.parse, which checks it fully. A text is read as JSON.parse would read it
 * whole: the same value, and a SyntaxError wherever that would throw one, at the latest from `end`.
 */

const Quote = 0x22;
const Backslash = 0x5c;
const Comma = 0x2c;
const OpenBracket = 0x5b;
const CloseBracket = 0x5d;
const OpenBrace = 0x7b;
const CloseBrace = 0x7d;

/** JSON's whitespace, and nothing else (String.prototype.trim would take more). */
const Blank = /^[ \t\n\r]*$/;

type State = 'before' | 'array' | 'after' | 'whole';

export class JsonArrayReader {
  private state: State = 'before';
  /** The text not yet used: from the start of the element being read (or all of it, for a whole text). */
  private text = '';
  /** Where scanning goes on in `text`. */
  private at = 0;
  private depth = 0;
  private inString = false;
  private readonly elements: unknown[] = [];

  /**
   * Adds the next piece of the text and returns the array elements that it completed, in order (none when
   * the text is not an array). Throws a SyntaxError when an element it completed, or the text after the
   * array, is not JSON; the reader is of no further use then.
   */
  push(piece: string): unknown[] {
    this.text += piece;
    if (this.state === 'before') this.begin();
    if (this.state === 'array') return this.scan();
    if (this.state === 'after') return this.close(this.text, []);
    return [];
  }

  /** The whole value, once the text has ended. Throws a SyntaxError if the text is not JSON. */
  end(): unknown {
    if (this.state === 'after') return this.elements;
    if (this.state === 'array') throw new SyntaxError('the array is cut off');
    return JSON.parse(this.text);
  }

  private begin(): void {
    const first = this.text.search(/[^ \t\n\r]/);
    if (first < 0) return;
    if (this.text.charCodeAt(first) !== OpenBracket) {
      this.state = 'whole';
      return;
    }
    this.state = 'array';
    this.depth = 1;
    this.text = this.text.slice(first + 1);
  }

  private close(rest: string, found: unknown[]): unknown[] {
    this.state = 'after';
    this.text = '';
    this.at = 0;
    if (!Blank.test(rest)) throw new SyntaxError('text after the end of the array');
    return found;
  }

  private scan(): unknown[] {
    const text = this.text;
    const found: unknown[] = [];
    let start = 0;
    let at = this.at;
    while (at < text.length) {
      if (this.inString) {
        const quote = text.indexOf('"', at);
        if (quote < 0) {
          at = text.length;
          break;
        }
        // The string's opening quote is in `text`, so the backslashes before this quote are all there too.
        let backslashes = 0;
        while (text.charCodeAt(quote - 1 - backslashes) === Backslash) backslashes++;
        if (backslashes % 2 === 0) this.inString = false;
        at = quote + 1;
        continue;
      }
      const code = text.charCodeAt(at);
      if (code === Quote) {
        this.inString = true;
      } else if (code === OpenBracket || code === OpenBrace) {
        this.depth++;
      } else if (code === CloseBracket || code === CloseBrace) {
        this.depth--;
      }
      if (this.depth === 0 || (code === Comma && this.depth === 1)) {
        if (code === CloseBrace) throw new SyntaxError('the array is closed by a brace');
        const last = this.depth === 0;
        const element = text.slice(start, at);
        // "[]" holds nothing; a blank anywhere else is a missing element, which JSON.parse refuses.
        if (!(last && this.elements.length === 0 && Blank.test(element))) {
          const value: unknown = JSON.parse(element);
          this.elements.push(value);
          found.push(value);
        }
        start = at + 1;
        if (last) return this.close(text.slice(start), found);
      }
      at++;
    }
    this.text = text.slice(start);
    this.at = at - start;
    return found;
  }
}
