/**
 * The site's JSON records as the app reads them. Records are kept exactly as received (never copied or
 * changed); only the members below are read, the rest ride along untouched.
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
  date?: string;
  link?: string;
  title?: Rendered;
  content?: Rendered & { protected?: boolean };
  better_featured_image?: FeaturedImage | null;
  [member: string]: unknown;
}

export interface Category {
  id: number;
  name?: string;
  [member: string]: unknown;
}

export interface Tag {
  id?: number;
  name?: string;
  [member: string]: unknown;
}

export interface Comment {
  id?: number;
  author_name?: string;
  date?: string;
  content?: Rendered;
  parent?: number;
  [member: string]: unknown;
}

export type PageRecord = Record<string, unknown>;

export interface YearArchive {
  year: string | number;
  posts: string | number;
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
 * elements of a list can be used as they arrive.
 */
export interface ListDecoder<T> extends Decoder<T[]> {
  readonly element: Decoder<T>;
}

function listOfObjects<T>(): ListDecoder<T> {
  return Object.assign((body: unknown) => aListOfObjects<T>(body), { element: anObject<T> });
}

export const decodePosts: ListDecoder<Post> = listOfObjects<Post>();
export const decodeCategories: Decoder<Category[]> = aListOfObjects<Category>;
export const decodeTags: Decoder<Tag[]> = aListOfObjects<Tag>;
export const decodeComments: Decoder<Comment[]> = aListOfObjects<Comment>;
export const decodePage: Decoder<PageRecord> = anObject;

export const decodeYearArchive: Decoder<YearArchiveResponse> = (body) => {
  const response = anObject<YearArchiveResponse>(body);
  aListOfObjects(response.archives);
  return response;
};

/** The rendered title, or '' when the post has none. */
export function renderedTitle(post: Post | undefined): string {
  return textOf(post?.title?.rendered);
}

/** The rendered content, or '' when the post has none. */
export function renderedContent(post: Post | undefined): string {
  return textOf(post?.content?.rendered);
}

/** The featured image address, or '' when the post has none. */
export function featuredImageAddress(post: Post | undefined): string {
  return textOf(post?.better_featured_image?.source_url);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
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
