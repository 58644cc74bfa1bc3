/**
 * The site's JSON records as the app reads them. Records are kept exactly as received (never copied or
 * changed); only the members below are read, the rest ride along untouched.
 *
 * A site may send any member in any type (an old plugin, a broken theme, a hostile host). The list of a
 * kind leaves out a record without an integer id; every other member is typed `unknown` and read through
 * the functions here, to which a member of the wrong type is a missing one.
 */

export interface Rendered {
  rendered?: string;
}

/** One of the sizes that the site made of an upload (thumbnail, medium, medium_large, large, …). */
export interface ImageSize {
  source_url?: string;
  width?: number;
  height?: number;
}

export interface FeaturedImage {
  source_url?: string;
  alt_text?: string;
  media_details?: { width?: number; height?: number; sizes?: Record<string, ImageSize> };
}

export interface Post {
  id: number;
  /** `postDate` */
  date?: unknown;
  /** `postLink` */
  link?: unknown;
  /** `renderedTitle` */
  title?: unknown;
  /** `renderedContent`, `isProtected` */
  content?: unknown;
  /** `featuredImageAddress`, `featuredImageAlt` and the sizes below */
  better_featured_image?: unknown;
  [member: string]: unknown;
}

export interface Category {
  id: number;
  /** `categoryName` */
  name?: unknown;
  [member: string]: unknown;
}

export interface Tag {
  /** `tagName` */
  name?: unknown;
  [member: string]: unknown;
}

export interface Comment {
  /** `commentAuthor` */
  author_name?: unknown;
  /** `commentDate` */
  date?: unknown;
  /** `commentText` */
  content?: unknown;
  [member: string]: unknown;
}

export type PageRecord = Record<string, unknown>;

export interface YearArchive {
  /** `archiveYear`: a text or a number, as sites answer either */
  year?: unknown;
  /** `archivePostCount` */
  posts?: unknown;
  [member: string]: unknown;
}

export interface YearArchiveResponse {
  archives: YearArchive[];
  [member: string]: unknown;
}

/** A decoder checks that a decoded JSON body has the shape a caller expects, and throws if not. */
export type Decoder<T> = (body: unknown) => T;

export class ShapeError extends Error {
  override name = 'ShapeError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function anObject<T = Record<string, unknown>>(body: unknown): T {
  if (!isObject(body)) throw new ShapeError('expected a JSON object');
  return body as T;
}

export function aListOfObjects<T>(body: unknown): T[] {
  if (!Array.isArray(body)) throw new ShapeError('expected a JSON array');
  if (!body.every(isObject)) throw new ShapeError('expected every element of the array to be an object');
  return body as T[];
}

/**
 * A decoder of a list of objects that also checks one element alone, with the same check, so that the
 * elements of a list can be used as they arrive. An element that the list leaves out checks as null.
 */
export interface ListDecoder<T> extends Decoder<T[]> {
  readonly element: (value: unknown) => T | null;
}

/** A record's id is what screens key it by and what addresses carry: an integer, or the record is left out. */
function hasId(record: Record<string, unknown>): boolean {
  return Number.isSafeInteger(record.id);
}

function listOf<T>(keeps: (record: Record<string, unknown>) => boolean = () => true): ListDecoder<T> {
  const element = (value: unknown): T | null => (keeps(anObject(value)) ? (value as T) : null);
  const list = (body: unknown): T[] => {
    const records = aListOfObjects<Record<string, unknown>>(body);
    // The very array where nothing is left out: a list handed on is the one the site sent.
    return (records.every(keeps) ? records : records.filter(keeps)) as T[];
  };
  return Object.assign(list, { element });
}

export const decodePosts: ListDecoder<Post> = listOf<Post>(hasId);
export const decodeCategories: ListDecoder<Category> = listOf<Category>(hasId);
export const decodeTags: ListDecoder<Tag> = listOf<Tag>();
export const decodeComments: ListDecoder<Comment> = listOf<Comment>();
export const decodePage: Decoder<PageRecord> = anObject;

/** Every year of the archive that names one; the rest could not be offered. */
export const decodeYearArchive: Decoder<YearArchiveResponse> = (body) => {
  const response = anObject<YearArchiveResponse>(body);
  const archives = listOf<YearArchive>((entry) => archiveYear(entry) !== '')(response.archives);
  return archives === response.archives ? response : { ...response, archives };
};

/** The member `name` of an object member, or undefined. */
function memberOf(value: unknown, name: string): unknown {
  return isObject(value) ? value[name] : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The rendered title, or '' when the post has none. */
export function renderedTitle(post: Post | undefined): string {
  return textOf(memberOf(post?.title, 'rendered'));
}

/** The rendered content, or '' when the post has none. */
export function renderedContent(post: Post | undefined): string {
  return textOf(memberOf(post?.content, 'rendered'));
}

/** Whether the site keeps the post's content behind a password. */
export function isProtected(post: Post | undefined): boolean {
  return memberOf(post?.content, 'protected') === true;
}

/** The post's date as the site writes it, or ''. */
export function postDate(post: Post | undefined): string {
  return textOf(post?.date);
}

/** The post's web address, or ''. */
export function postLink(post: Post | undefined): string {
  return textOf(post?.link);
}

/** The featured image address, or '' when the post has none. */
export function featuredImageAddress(post: Post | undefined): string {
  return textOf(memberOf(post?.better_featured_image, 'source_url'));
}

/** The featured image's text for those who cannot see it, or ''. */
export function featuredImageAlt(post: Post | undefined): string {
  return textOf(memberOf(post?.better_featured_image, 'alt_text'));
}

export function categoryName(category: Category | undefined): string {
  return textOf(category?.name);
}

export function tagName(tag: Tag | undefined): string {
  return textOf(tag?.name);
}

export function commentAuthor(comment: Comment): string {
  return textOf(comment.author_name);
}

export function commentDate(comment: Comment): string {
  return textOf(comment.date);
}

export function commentText(comment: Comment): string {
  return textOf(memberOf(comment.content, 'rendered'));
}

/** A text or a number, as a text; '' for anything else. */
function textOrNumber(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return textOf(value);
}

/** The year an archive entry counts, as a text ("1998" and 1998 alike), or ''. */
export function archiveYear(entry: YearArchive): string {
  return textOrNumber(entry.year).trim();
}

/** How many posts an archive entry counts, as a text, or ''. */
export function archivePostCount(entry: YearArchive): string {
  return textOrNumber(entry.posts).trim();
}

/** A picture the site offers at a known size. */
export interface SizedPicture {
  address: string;
  width: number;
  height: number;
}

function isDimension(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function sizedPicture(value: unknown): SizedPicture | null {
  if (!isObject(value)) return null;
  const { source_url: address, width, height } = value;
  return typeof address === 'string' && address !== '' && isDimension(width) && isDimension(height)
    ? { address, width, height }
    : null;
}

/**
 * The featured image at its full size, when the record says how large it is, or null. Sites answer
 * `media_details` in several shapes (`{}`, sizes as `[]`), and old records may hold anything: every member
 * is checked here, so that an odd record costs its own picture's sizes and nothing else.
 */
export function featuredImageFullSize(post: Post | undefined): SizedPicture | null {
  const featured: unknown = post?.better_featured_image;
  if (!isObject(featured) || !isObject(featured.media_details)) return null;
  return sizedPicture({ ...featured.media_details, source_url: featured.source_url });
}

/** The other sizes of the featured image that the record lists, each with its address and size. */
export function featuredImageSizes(post: Post | undefined): SizedPicture[] {
  const featured: unknown = post?.better_featured_image;
  const sizes = isObject(featured) && isObject(featured.media_details) ? featured.media_details.sizes : null;
  if (!isObject(sizes)) return [];
  return Object.values(sizes)
    .map(sizedPicture)
    .filter((size): size is SizedPicture => size !== null);
}
