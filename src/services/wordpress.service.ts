import { categoriesAddress, categoryPostsPageAddress, postsPageAddress, tagsAddress } from './addresses';
import { HttpClient, ListRequest, SingleRequest, type RecordsHandler } from './http';
import { ApiBase } from './settings';
import {
  decodeCategories,
  decodeComments,
  decodePage,
  decodePosts,
  decodeTags,
  type Category,
  type Comment,
  type PageRecord,
  type Post,
  type Tag,
} from './records';

/**
 * A value as one part of an address: whatever a record or a screen's parameters hold, it cannot add a
 * parameter or a path of its own.
 */
function part(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Builds every request to the site's REST interface; holds no content and no paging state. */
export class WordpressService {
  constructor(readonly http: HttpClient) {}

  getPosts(page: number): ListRequest<Post> {
    return this.http.getList(postsPageAddress(ApiBase, page), decodePosts);
  }

  /**
   * Sends the request of `getPosts(page)` ahead of it, handing its records to `onRecords` as they arrive:
   * the next requests of `getPosts(page)`, those of one task, take its response over. Settles once the
   * response has come whole or failed.
   */
  prefetchPosts(page: number, onRecords: RecordsHandler<Post>): Promise<void> {
    return this.http.prefetchList(postsPageAddress(ApiBase, page), decodePosts, onRecords);
  }

  getCategories(): SingleRequest<Category[]> {
    return this.http.get(categoriesAddress(ApiBase), decodeCategories);
  }

  getPostsByCategory(categoryId: number, page: number): SingleRequest<Post[]> {
    return this.http.get(categoryPostsPageAddress(ApiBase, categoryId, page), decodePosts);
  }

  getPostsFromNewsCategories(
    page: number,
    firstCategoryId: number,
    secondCategoryId: number,
  ): Promise<Post[]> {
    return this.http.fetchJson(
      `${ApiBase}/posts?categories=${part(firstCategoryId)},${part(secondCategoryId)}&page=${part(page)}`,
      decodePosts,
    );
  }

  getPostsBySearchQuery(searchText: string, page: number): SingleRequest<Post[]> {
    return this.http.get(`${ApiBase}/posts?search=${part(searchText)}&page=${part(page)}`, decodePosts);
  }

  /** The posts whose slug, the last part of their web address, is `slug`: one, or none. */
  getPostsBySlug(slug: string): SingleRequest<Post[]> {
    return this.http.get(`${ApiBase}/posts?slug=${part(slug)}`, decodePosts);
  }

  getComments(postId: number): SingleRequest<Comment[]> {
    return this.http.get(`${ApiBase}/comments?post=${part(postId)}`, decodeComments);
  }

  getTags(): SingleRequest<Tag[]> {
    return this.http.get(tagsAddress(ApiBase), decodeTags);
  }

  getpage(pageId: number): SingleRequest<PageRecord> {
    return this.http.get(`${ApiBase}/pages/${part(pageId)}`, decodePage);
  }
}
