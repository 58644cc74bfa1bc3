/*
 * Assembles the whole demo site from one `Generator`, which is passed to the generators of posts,
 * comments, terms and pages and collects the images and files. Posts come first, because comments
 * attach to them and the counts of categories and tags are taken from them. Sorting comes last and
 * in place, so comment ids follow the order in which the posts were generated, not their dates.
 */
import { generateComments } from './comments';
import { Generator } from './generator';
import { generatePages } from './pages';
import type { DemoContent } from './entries';
import { generatePosts } from './posts';
import * as prose from './prose';
import { categoryDefinitions, countOf, termEntry } from './terms';

export interface ContentOptions {
  origin: string;
  posts?: number;
}

export function generateContent(options: ContentOptions): DemoContent {
  // Fractions are rounded down and negative numbers become 0, so 12.7 gives 12 posts and -3 gives
  // none.
  const total = Math.max(0, Math.floor(options.posts ?? 320));
  const g = new Generator(options.origin);
  const { posts, unpublished, fixtures } = generatePosts(g, total);

  const comments = generateComments(g, posts);
  const categories = categoryDefinitions.map((definition) =>
    termEntry(g, 'category', definition, countOf(posts, 'categories', definition.id)),
  );
  // Tag ids start at 101 and follow the order of `tagNames`, so inserting a name in the middle
  // shifts the ids of those after it.
  const tags = prose.tagNames.map((name, k) =>
    termEntry(g, 'post_tag', { id: 101 + k, name, description: '' }, countOf(posts, 'tags', 101 + k)),
  );
  const pages = generatePages(g);
  posts.sort((a, b) => b.time - a.time);
  pages.sort((a, b) => b.time - a.time);
  // These lists of ids are put in descending order, independent of the dates by which the posts
  // are sorted.
  for (const list of [fixtures.withoutImage, fixtures.emptyContent, fixtures.youtube])
    list.sort((a, b) => b - a);
  return {
    origin: g.origin,
    posts,
    unpublished,
    categories,
    tags,
    comments,
    pages,
    images: g.images,
    files: g.files,
    fixtures,
  };
}
