/** The demo site's records as it keeps them, and the ids of the posts made for the tests' edge cases. */
import type { BlockPostKind } from './block-posts';
import type { UploadedFile } from './media-files';
import type { ImageRecipe } from './png';

export type JsonObject = Record<string, unknown>;

export type PostStatus = 'publish' | 'draft' | 'private' | 'future';

export interface PostEntry {
  id: number;
  status: PostStatus;
  /** GMT instant, the sort key. */
  time: number;
  year: number;
  month: number;
  categories: number[];
  tags: number[];
  passwordProtected: boolean;
  /** Pathname of the post's public web page. */
  path: string;
  title: string;
  content: string;
  stored: StoredText;
  /** Folded stored title, excerpt and content, one per line: WordPress searches the stored markup. */
  searchText: string;
  record: JsonObject;
}

/**
 * A post's texts as WordPress keeps them in its database: typed quotes and dots (texturized on output), `&`
 * as `&amp;`, block delimiters around each block, and an empty excerpt where WordPress makes one up.
 */
export interface StoredText {
  title: string;
  content: string;
  excerpt: string;
}

export interface TermEntry {
  id: number;
  name: string;
  slug: string;
  parent: number;
  count: number;
  record: JsonObject;
}

export interface CommentEntry {
  id: number;
  post: number;
  approved: boolean;
  time: number;
  record: JsonObject;
}

export interface PageEntry {
  id: number;
  time: number;
  path: string;
  title: string;
  content: string;
  stored: StoredText;
  record: JsonObject;
}

export type HostileKind = 'script' | 'onerror' | 'javascriptLink' | 'overlay';

/** Ids of the posts built to exercise a client's edge cases (only those that exist for the chosen size). */
export interface Fixtures {
  hostile: Partial<Record<HostileKind, number>>;
  passwordProtected: number | null;
  /** better_featured_image is null (no image, or an image id that points at nothing). */
  withoutImage: number[];
  emptySourceUrl: number[];
  /** Posts whose record has no better_featured_image member at all. */
  missingImageMember: number[];
  emptyMediaDetails: number[];
  emptySizes: number[];
  emptyContent: number[];
  youtube: number[];
  unpublished: Partial<Record<Exclude<PostStatus, 'publish'>, number>>;
  titleSearch: { word: string; ids: number[] };
  contentSearch: { word: string; ids: number[] };
  /** The posts written in the block editor, by the kind of block each shows. */
  blockPosts: Partial<Record<BlockPostKind, number>>;
}

export interface DemoContent {
  origin: string;
  /** Published posts, newest first. */
  posts: PostEntry[];
  unpublished: PostEntry[];
  /** In id order. */
  categories: TermEntry[];
  tags: TermEntry[];
  /** Approved and held comments, newest first. */
  comments: CommentEntry[];
  pages: PageEntry[];
  /** Upload pathname → how to draw it. */
  images: Map<string, ImageRecipe>;
  /** Upload pathname → a sound or video file. */
  files: Map<string, UploadedFile>;
  fixtures: Fixtures;
}
