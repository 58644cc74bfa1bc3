/**
 * The list filter of the search bars: narrows a list of posts to those whose title holds the search text,
 * ignoring case and accents. It runs on every keystroke over lists of thousands of posts, so each post's
 * title is prepared once and kept beside the post.
 */
import { renderedTitle, type Post } from './records';

/** The news screen's search record: the search bar writes its text into the rendered title. */
export interface ListPattern {
  title: { rendered: string };
}

const Tag = /<[^>]*>/g;
const Reference = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([A-Za-z][A-Za-z0-9]*));/g;

/** Named references met so far; each is looked up once. */
const namedReferences = new Map<string, string>();
let referenceParser: DOMParser | undefined;

function codePoint(digits: string, radix: number): string {
  const value = parseInt(digits, radix);
  const valid = value > 0 && value <= 0x10ffff && (value < 0xd800 || value > 0xdfff);
  return valid ? String.fromCodePoint(value) : '\ufffd';
}

/** The browser knows every named reference; asking it about one name at a time loads and runs nothing. */
function named(name: string): string {
  let decoded = namedReferences.get(name);
  if (decoded === undefined) {
    referenceParser ??= new DOMParser();
    decoded = referenceParser.parseFromString(`&${name};`, 'text/html').body.textContent ?? '';
    namedReferences.set(name, decoded);
  }
  return decoded;
}

function decodeReferences(text: string): string {
  return text.replace(Reference, (_reference, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return codePoint(decimal, 10);
    if (hex !== undefined) return codePoint(hex, 16);
    return named(name as string);
  });
}

/** Lower case, without accents, with each run of white space as one space. */
function comparable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

const titleKeys = new WeakMap<Post, string>();

/** The title as a reader sees it: tags gone, references decoded. */
function titleKey(post: Post): string {
  let key = titleKeys.get(post);
  if (key === undefined) {
    key = comparable(decodeReferences(renderedTitle(post).replace(Tag, '')));
    titleKeys.set(post, key);
  }
  return key;
}

/** Titles worked out in one go when the browser cannot say how long it will stay idle. */
const TitlesPerSlice = 200;

/** For each screen's list still being prepared, its newest value and how far that has gone. */
const preparing = new Map<object, { posts: readonly Post[]; next: number }>();

/**
 * Works out the titles of a screen's list a slice at a time while the browser is idle, so that the first
 * keystroke over thousands of posts does not wait for all of them. A newer value of the list, which holds
 * the posts of the older one, takes its place.
 */
export function prepareTitles(list: object, posts: readonly Post[], win: Window = window): void {
  const idle = preparing.size === 0;
  preparing.set(list, { posts, next: 0 });
  if (idle) nextSlice(win);
}

function nextSlice(win: Window): void {
  const run = (deadline?: IdleDeadline) => {
    const [list, work] = preparing.entries().next().value ?? [];
    if (!work) return;
    const end = deadline ? work.posts.length : Math.min(work.posts.length, work.next + TitlesPerSlice);
    while (work.next < end && (!deadline || deadline.timeRemaining() > 1)) titleKey(work.posts[work.next++]);
    if (work.next === work.posts.length) preparing.delete(list as object);
    if (preparing.size > 0) nextSlice(win);
  };
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run);
  else win.setTimeout(run);
}

/**
 * The posts whose title holds the text, in list order. An unset, empty or blank text narrows nothing:
 * the list itself comes back.
 */
export function filterPosts(posts: readonly Post[], text: string | undefined): Post[] {
  const wanted = comparable(text ?? '');
  if (wanted === '') return posts as Post[];
  return posts.filter((post) => titleKey(post).includes(wanted));
}

/** The posts whose title holds the pattern's rendered title, by the same rule. */
export function filterByPattern(posts: readonly Post[], pattern: ListPattern): Post[] {
  return filterPosts(posts, pattern.title.rendered);
}
