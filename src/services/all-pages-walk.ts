import { PostsPerPage } from './addresses';

/** A page of 10 to 100 posts, both bounds included, leads the all-pages walk on to the next page. */
const WalkMinimum = 10;
/** A full page: the walk asks for pages of this size. */
const WalkMaximum = PostsPerPage;

/**
 * Whether a page that the all-pages walk received leads on to the next page. An empty page raises the
 * error "No posts", which ends the walk there; any other page ends it without a word.
 */
export function walkLeadsOn(posts: readonly unknown[]): boolean {
  if (posts.length === 0) throw new Error('No posts');
  return posts.length >= WalkMinimum && posts.length <= WalkMaximum;
}
