/*
 * Pins down how the functions in `records` treat site data of unexpected types. Two levels are
 * kept apart: a member of the wrong type reads as if it were missing, while a record is left out
 * of its list, or fails it, by rules of its own. The first group feeds one table of readings with
 * the same set of wrong values. The second runs the list decoders on mixed arrays, checking which
 * records stay, that they stay the same objects, and that the check of a single element agrees
 * with that of the whole list.
 */
import { describe, expect, it } from 'vitest';
import {
  archivePostCount,
  archiveYear,
  categoryName,
  commentAuthor,
  commentDate,
  commentText,
  decodeCategories,
  decodeComments,
  decodePosts,
  decodeTags,
  decodeYearArchive,
  featuredImageAddress,
  featuredImageAlt,
  isProtected,
  postDate,
  postLink,
  renderedContent,
  renderedTitle,
  tagName,
  type Category,
  type Comment,
  type Post,
  type Tag,
  type YearArchive,
} from './records';

/** Values of every JSON type but the one a member should have, and what a page may hold besides. */
const wrongTypes: unknown[] = [5, 0, true, false, null, {}, [], ['a'], { rendered: 1 }, NaN];

describe('a member of the wrong type counts as missing', () => {
  // Members come in as `unknown`, so that values of the wrong type can be put into a `Post`
  // without a cast.
  const post = (members: Record<string, unknown>): Post => ({ id: 1, ...members });
  // A reading of a record, the member it reads, and what it gives for a missing member.
  const readings: [string, (value: unknown) => unknown, unknown][] = [
    ['renderedTitle', (value) => renderedTitle(post({ title: value })), ''],
    ['renderedTitle of title.rendered', (value) => renderedTitle(post({ title: { rendered: value } })), ''],
    ['renderedContent', (value) => renderedContent(post({ content: value })), ''],
    [
      'renderedContent of content.rendered',
      (value) => renderedContent(post({ content: { rendered: value } })),
      '',
    ],
    ['isProtected', (value) => isProtected(post({ content: { rendered: '', protected: value } })), false],
    ['postDate', (value) => postDate(post({ date: value })), ''],
    ['postLink', (value) => postLink(post({ link: value })), ''],
    ['featuredImageAddress', (value) => featuredImageAddress(post({ better_featured_image: value })), ''],
    [
      'featuredImageAddress of source_url',
      (value) => featuredImageAddress(post({ better_featured_image: { source_url: value } })),
      '',
    ],
    [
      'featuredImageAlt',
      (value) => featuredImageAlt(post({ better_featured_image: { alt_text: value } })),
      '',
    ],
    ['categoryName', (value) => categoryName({ id: 1, name: value } as Category), ''],
    ['tagName', (value) => tagName({ name: value } as Tag), ''],
    ['commentAuthor', (value) => commentAuthor({ author_name: value } as Comment), ''],
    ['commentDate', (value) => commentDate({ date: value } as Comment), ''],
    ['commentText', (value) => commentText({ content: { rendered: value } } as Comment), ''],
    ['commentText of content', (value) => commentText({ content: value } as Comment), ''],
  ];

  it.each(readings)('%s', (_name, read, missing) => {
    expect(read(undefined)).toBe(missing);
    // Values of the expected type are skipped, since they could be valid readings: for
    // `isProtected`, whose missing value is false, true and false drop out and eight of the ten
    // remain. The text readings get all ten. NaN is labelled "null" in a failure, as
    // JSON.stringify writes it so.
    for (const value of wrongTypes.filter((value) => typeof value !== typeof missing))
      expect(read(value), JSON.stringify(value)).toBe(missing);
    // `wrongTypes` holds no bare string, so this adds one for `isProtected`: the text 'true' must
    // not pass for the boolean.
    expect(read(typeof missing === 'string' ? 7 : 'true')).toBe(missing);
  });

  it('reads members of the right type as they are', () => {
    const full: Post = {
      id: 3,
      date: '1995-05-01T10:00:00',
      link: 'https://site.example/p/3/',
      title: { rendered: 'T&amp;' },
      content: { rendered: '', protected: true },
      better_featured_image: { source_url: 'https://site.example/a.jpg', alt_text: 'A' },
    };
    // The title keeps its `&amp;`: these readings hand text on undecoded, and decoding is left to
    // the caller.
    expect([
      renderedTitle(full),
      renderedContent(full),
      isProtected(full),
      postDate(full),
      postLink(full),
    ]).toEqual(['T&amp;', '', true, '1995-05-01T10:00:00', 'https://site.example/p/3/']);
    expect([featuredImageAddress(full), featuredImageAlt(full)]).toEqual(['https://site.example/a.jpg', 'A']);
  });

  // Years and counts may be text or numbers and are read as text either way, unlike the members
  // above, where a number counts as missing.
  it.each([
    ['the text 1998', { year: '1998', posts: '4' }, '1998', '4'],
    ['the number 1998', { year: 1998, posts: 4 }, '1998', '4'],
    ['an object', { year: { y: 1998 }, posts: [] }, '', ''],
    ['nothing', {}, '', ''],
  ])('an archive year given as %s', (_case, entry: YearArchive, year, count) => {
    expect([archiveYear(entry), archivePostCount(entry)]).toEqual([year, count]);
  });
});

describe('lists leave out the records they cannot key', () => {
  // Numeric text such as '7' is not converted. 2 ** 60 is an integer, but beyond the range in
  // which a number holds every integer exactly, so a plain integer test would let it through.
  const badIds: unknown[] = ['1&search=x', '7', 1.5, null, undefined, {}, [], true, NaN, Infinity, 2 ** 60];

  it.each([
    ['posts', decodePosts],
    ['categories', decodeCategories],
  ])('%s without an integer id', (_kind, decode) => {
    // Zero and negative ids stay: being an integer is enough, and a truthiness test would lose the
    // 0.
    const kept = [{ id: 1 }, { id: 0 }, { id: -2 }];
    const records = [...kept, ...badIds.map((id) => ({ id, name: 'x' })), { name: 'no id' }];
    const list = decode(records);
    expect(list).toEqual(kept);
    // The indexes match because the kept records come first in `records`. Identity matters, since
    // records handed on early must be the same objects as those in the final list.
    list.forEach((record, i) => expect(record).toBe(records[i]));
    // `element` gives null exactly where the list drops a record: 3 records, then 12 nulls. Passed
    // bare to `map`, it also has to work without a `this` and ignore the index.
    expect(records.map(decode.element)).toEqual([...kept, ...records.slice(kept.length).map(() => null)]);
  });

  it('hands on the very array the site sent when nothing is left out', () => {
    const body = [{ id: 1 }, { id: 2 }];
    expect(decodePosts(body)).toBe(body);
  });

  it.each([
    ['tags', decodeTags],
    ['comments', decodeComments],
  ])('%s, which are not keyed, whole', (_kind, decode) => {
    const body = [{ id: 'x' }, {}];
    expect(decode(body)).toBe(body);
  });

  // An element that is no record at all fails the whole list, whereas a record with a bad id is
  // only left out.
  it.each([
    ['a number', 5],
    ['null', null],
    ['an array', [[]]],
  ])('fails a list whose element is %s', (_case, element) => {
    expect(() => decodePosts([{ id: 1 }, element])).toThrow();
    // The single check must throw here too, not return null: while a list is streamed, null skips
    // one record, but a throw stops the handing on.
    expect(() => decodePosts.element(element)).toThrow();
  });

  it('keeps the archive years that name a year, and fails an archive that is not a list', () => {
    // Both a null year and an absent one drop the entry, while a numeric year stays and reads as
    // '1998'.
    const archive = {
      archives: [{ year: '2023', posts: '10' }, { year: null }, { year: 1998, posts: 2 }, {}],
    };
    expect(decodeYearArchive(archive).archives.map(archiveYear)).toEqual(['2023', '1998']);
    expect(() => decodeYearArchive({ archives: 'none' })).toThrow();
    expect(() => decodeYearArchive({})).toThrow();
  });
});
