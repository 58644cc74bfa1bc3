/*
 * Holds the piecewise reader to the behaviour of `JSON.parse`. A table of texts, well-formed and
 * not, is read in many different cuts and each outcome compared with that of the whole text. The
 * remaining tests cover what `JSON.parse` cannot show: when an element is handed on, that it is
 * the same object as in the final list, and how early a malformed one fails.
 */
import { describe, expect, it } from 'vitest';
import { JsonArrayReader } from './json-array-reader';

/**
 * An error stands alone: elements handed on before it are dropped, since `JSON.parse` has none to
 * compare them with.
 */
type Outcome = { value: unknown; elements: unknown[] } | { error: string };

/** Reads a text in the given pieces: the value and every element handed on, or the error thrown. */
function read(pieces: string[]): Outcome {
  const reader = new JsonArrayReader();
  const elements: unknown[] = [];
  try {
    // `push` may throw as well as `end`, so both calls are inside the `try`.
    for (const piece of pieces) elements.push(...reader.push(piece));
    return { value: reader.end(), elements };
  } catch (error) {
    // Only the name is kept, because the message may differ with the piece being parsed.
    return { error: (error as Error).name };
  }
}

/** What reading the text whole with JSON.parse gives. */
function parsedWhole(text: string): Outcome {
  try {
    const value: unknown = JSON.parse(text);
    // A value that is not a list must hand on no elements, so an object or a number expects an
    // empty array here.
    return { value, elements: Array.isArray(value) ? value : [] };
  } catch (error) {
    return { error: (error as Error).name };
  }
}

/** The text cut in two at every position, and cut into single characters. */
function chunkings(text: string): string[][] {
  // One more cut than there are characters, so that an empty first and an empty last piece are
  // tried too: `[]` gives "" and `[]`, `[` and `]`, then `[]` and "".
  const cuts = Array.from({ length: text.length + 1 }, (_, at) => [text.slice(0, at), text.slice(at)]);
  // `split('')` separates UTF-16 units, so an emoji is cut between its two halves. For the empty
  // text it gives no pieces, and `end` is called without any `push`.
  return [...cuts, [...text.split('')]];
}

// Texts, and whether they are JSON: each must read as JSON.parse reads it whole, in any pieces.
const texts: [string, string, boolean][] = [
  ['an empty list', '[]', true],
  ['an empty list with blanks', ' \n[ \t\r\n ] \n', true],
  ['a list of one object', '[{"id":1}]', true],
  ['posts with blanks between and around', ' [ {"id": 1, "t": {"rendered": "A"}} ,\n {"id": 2} ]\n', true],
  ['nested objects and lists', '[{"a":{"b":[1,[2,{"c":[]}]],"d":{}}},[[[]]],{"e":[{"f":[{}]}]}]', true],
  ['brackets, braces and commas inside strings', '[{"t":"a],[}{ b,"},"]","[","{","}",","]', true],
  ['escaped quotes and backslashes', '["\\\\","\\\\\\"","a\\"b\\\\","\\"]\\"",{"k\\"":"\\\\"}]', true],
  ['escapes of every kind', '["\\/\\b\\f\\n\\r\\t","\\u00e9\\u20ac\\ud83d\\ude00"]', true],
  ['characters of two, three and four bytes', '[{"t":"Educación €5 😀"},"ñ😀",{"😀":"€"}]', true],
  ['scalars as elements', '[1,-2.5e3,0,true,false,null,"s",""]', true],
  ['an object', '{"code":"rest_no_route","data":{"status":404}}', true],
  ['a string', ' "[1,2]" ', true],
  ['a number', '42', true],
  ['null', 'null', true],
  ['nothing', '', false],
  ['only blanks', '  \n ', false],
  ['a web page', '<html><body>[1]</body></html>', false],
  ['a list cut off inside an element', '[{"id":1},{"id":2,"t":"ab', false],
  ['a list cut off after an element', '[{"id":1},{"id":2}', false],
  ['a list cut off after a comma', '[{"id":1},', false],
  ['a list cut off inside a string with an escape', '["a\\', false],
  ['only an opening bracket', '[', false],
  ['an object cut off', '{"id":1', false],
  ['a trailing comma', '[{"id":1},]', false],
  ['a leading comma', '[,{"id":1}]', false],
  ['two commas', '[1,,2]', false],
  ['elements without a comma', '[{"id":1} {"id":2}]', false],
  ['a second closing bracket', '[1]]', false],
  ['text after the list', '[1] x', false],
  ['a second list', '[1][2]', false],
  ['a list closed by a brace', '[1}', false],
  ['an object closed by a bracket', '[{"a":1]]', false],
  ['crossed brackets', '[{]}', false],
  ['an unterminated string', '["a]', false],
  ['a control character in a string', '["a\u0001b"]', false],
  ['a blank that JSON does not allow', '[\u00a0]', false],
  ['a blank that JSON does not allow, alone', '[\u00a01]', false],
  ['a leading zero', '[01]', false],
  ['a bad escape', '["\\x"]', false],
  ['a key without quotes', '[{id:1}]', false],
];

describe('JsonArrayReader', () => {
  it.each(texts)('reads %s as JSON.parse does, in every chunking', (_name, text, isJson) => {
    const whole = parsedWhole(text);
    // Checks the table itself: a wrong flag fails here, before the reader is tried.
    expect('error' in whole).toBe(!isJson);
    // The pieces serve as the message, so a failure shows the cut that caused it.
    for (const pieces of chunkings(text)) expect(read(pieces), JSON.stringify(pieces)).toEqual(whole);
  });

  it('hands each element on with the piece that ends it, before the list has ended', () => {
    const reader = new JsonArrayReader();
    // The object is closed, but an element counts as ended only at the comma or bracket after it.
    // The comma inside the string does not count.
    expect(reader.push('[{"id":1,"t":"a,b"}')).toEqual([]);
    // The first comma ends element 1 and the second ends element 2, so one piece hands on both.
    expect(reader.push(', {"id":2}, {"id"')).toEqual([{ id: 1, t: 'a,b' }, { id: 2 }]);
    expect(reader.push(':3}')).toEqual([]);
    // The closing bracket ends the last element, as no comma follows it.
    expect(reader.push(']')).toEqual([{ id: 3 }]);
    expect(reader.end()).toEqual([{ id: 1, t: 'a,b' }, { id: 2 }, { id: 3 }]);
  });

  it('gives the very objects it handed on in the whole list', () => {
    const reader = new JsonArrayReader();
    // Element 1 comes with the comma in the first piece, element 2 with the bracket in the second.
    const handed = [...reader.push('[{"id":1},{"id":2}'), ...reader.push(']')];
    const whole = reader.end() as unknown[];
    expect(whole).toHaveLength(2);
    // `toBe` rules out a second parse of the whole text, which would give equal but different
    // objects.
    whole.forEach((element, i) => expect(element).toBe(handed[i]));
  });

  it('fails at the first malformed element, without waiting for the end of the text', () => {
    const reader = new JsonArrayReader();
    expect(reader.push('[{"id":1},')).toEqual([{ id: 1 }]);
    // The comma completes the element, so it is parsed and rejected in this `push`, although the
    // list is still open.
    expect(() => reader.push('{"id":2 x},')).toThrow(SyntaxError);
  });

  it('hands nothing on for a text that is not a list, and gives its value at the end', () => {
    const reader = new JsonArrayReader();
    // The list inside `posts` is not the outermost value, so its commas end no element to hand on.
    expect(reader.push('{"posts":[{"id":1},')).toEqual([]);
    expect(reader.push('{"id":2}]}')).toEqual([]);
    expect(reader.end()).toEqual({ posts: [{ id: 1 }, { id: 2 }] });
  });
});
