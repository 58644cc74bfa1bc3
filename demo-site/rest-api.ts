/** The routes of the REST API that the demo site answers: posts, pages, terms, comments and the yearly archive. */
import type { CommentEntry, DemoContent, JsonObject, PostEntry, TermEntry } from './entries';
import { fold, matchesSearch, plainText, searchTerms } from './text';
import {
  forbidden,
  invalidPostId,
  invalidTerm,
  noRoute,
  pageQuery,
  Params,
  refused,
  restError,
  withAlternate,
  wpJson,
  type Answer,
} from './wp-json';

/**
 * Looked up as month - 1 in archives(), so the names must stay in calendar order: month 1 reads
 * index 0, January.
 */
const englishMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The pattern is matched against a path that answer() has already stripped of /wp-json and of
 * trailing slashes. The handler gets the match, for its captured id or post type, and the still
 * unparsed query.
 */
type Route = [RegExp, (match: RegExpMatchArray, query: URLSearchParams) => Answer];

export class RestApi {
  /**
   * JSON text by record, keyed on the object's identity. The first answer fixes the text, so a
   * record changed afterwards would still go out in its old form. Being weak, the map does not
   * keep a record alive.
   */
  private readonly serialised = new WeakMap<JsonObject, string>();
  private readonly postsById: Map<number, PostEntry>;
  /**
   * Consulted only after postsById has missed, to tell a post that exists but is not public from
   * an id that does not exist.
   */
  private readonly hiddenById: Map<number, PostEntry>;
  private readonly routes: Route[];

  constructor(private readonly content: DemoContent) {
    this.postsById = new Map(content.posts.map((post) => [post.id, post]));
    this.hiddenById = new Map(content.unpublished.map((post) => [post.id, post]));
    // Makes the handler for a route that answers one record by id. The lookup map is built once,
    // when the routes are set up, and later requests only read it.
    const single = <T extends { record: JsonObject }>(
      list: T[],
      id: (entry: T) => number,
      missing: (id: number) => Answer,
    ) => {
      const byId = new Map(list.map((entry) => [id(entry), entry]));
      return (match: RegExpMatchArray): Answer => {
        // The route pattern lets only digits through, so Number() gives a whole number here, and
        // an id written 007 finds record 7.
        const entry = byId.get(Number(match[1]));
        return entry ? this.ok(entry.record) : missing(Number(match[1]));
      };
    };
    // Tried from the top, and the first match answers. The patterns are anchored at both ends, so
    // /wp/v2/posts does not swallow /wp/v2/posts/12 and /posts/abc matches none of them.
    this.routes = [
      [/^\/$/, () => this.index()],
      [/^\/wp\/v2$/, () => this.ok({ namespace: 'wp/v2', routes: this.routeIndex('wp/v2') })],
      [/^\/wp\/v2\/posts$/, (_, query) => this.listPosts(query)],
      [/^\/wp\/v2\/posts\/(\d+)$/, (match) => this.onePost(Number(match[1]))],
      [/^\/wp\/v2\/pages$/, (_, query) => this.listPages(query)],
      [
        /^\/wp\/v2\/pages\/(\d+)$/,
        (match) => {
          const page = content.pages.find((entry) => entry.id === Number(match[1]));
          return page ? withAlternate(this.ok(page.record), page.record) : invalidPostId();
        },
      ],
      [/^\/wp\/v2\/categories$/, (_, query) => this.listTerms('categories', content.categories, query)],
      [/^\/wp\/v2\/categories\/(\d+)$/, single(content.categories, (term) => term.id, invalidTerm)],
      [/^\/wp\/v2\/tags$/, (_, query) => this.listTerms('tags', content.tags, query)],
      [/^\/wp\/v2\/tags\/(\d+)$/, single(content.tags, (term) => term.id, invalidTerm)],
      [/^\/wp\/v2\/comments$/, (_, query) => this.listComments(query)],
      [/^\/wp\/v2\/comments\/(\d+)$/, (match) => this.oneComment(Number(match[1]))],
      [
        /^\/custom_post_type_date_archives\/v1\/([^/]+)\/archives$/,
        (match, query) => this.archives(match[1], query),
      ],
    ];
  }

  /** The answer to a GET of a path under /wp-json. */
  answer(path: string, query: URLSearchParams): Answer {
    // Cuts the prefix by its length without checking it, so the caller must pass a path that
    // begins with /wp-json. "/wp-json/wp/v2/posts/" becomes "/wp/v2/posts"; "/wp-json/" is first
    // "/", then empty, and the fallback turns it back into "/", which the index pattern expects.
    const route = path.slice('/wp-json'.length).replace(/\/+$/, '') || '/';
    for (const [pattern, handler] of this.routes) {
      const match = route.match(pattern);
      if (!match) continue;
      const answer = handler(match, query);
      // A refused answer goes out without Allow. For the others the answer's own headers are
      // spread last, so an Allow set by a handler would win over this one.
      return answer.refused ? answer : { ...answer, headers: { Allow: 'GET', ...answer.headers } };
    }
    return noRoute();
  }

  /** A preflight or an OPTIONS request: the route's description, as WordPress gives it. */
  describe(path: string): Answer {
    const route = path.slice('/wp-json'.length).replace(/\/+$/, '') || '/';
    // Only the patterns are tested and no handler runs, so /posts/999999 is described with status
    // 200 although a GET of it answers 404.
    if (!this.routes.some(([pattern]) => pattern.test(route))) return noRoute();
    const namespace = route.startsWith('/wp/v2')
      ? 'wp/v2'
      : route.startsWith('/custom_post_type_date_archives/v1')
        ? 'custom_post_type_date_archives/v1'
        : '';
    return {
      status: 200,
      body: wpJson({ namespace, methods: ['GET'], endpoints: [{ methods: ['GET'], args: {} }] }),
      headers: { Allow: 'GET' },
    };
  }

  /**
   * Serialises a record on first use and repeats that text afterwards, so lists and single answers
   * of the same record carry identical JSON.
   */
  private json(record: JsonObject): string {
    let text = this.serialised.get(record);
    if (text === undefined) {
      text = wpJson(record);
      this.serialised.set(record, text);
    }
    return text;
  }

  /**
   * Goes through the cache as well. An object built for one answer, such as the index, is a new
   * key each time, so it is serialised afresh and its entry can be collected afterwards.
   */
  private ok(value: JsonObject): Answer {
    return { status: 200, body: this.json(value) };
  }

  /**
   * These paths are written out by hand, apart from the patterns in the constructor: a route added
   * there does not show up in the index by itself.
   */
  private routeIndex(namespace: string): JsonObject {
    const routes: JsonObject = {};
    const paths =
      namespace === 'wp/v2'
        ? ['posts', 'posts/(?P<id>[\\d]+)', 'pages', 'pages/(?P<id>[\\d]+)', 'categories', 'tags', 'comments']
        : ['(?P<post_type>[\\w-]+)/archives'];
    for (const path of paths) {
      routes[`/${namespace}/${path}`] = {
        namespace,
        methods: ['GET'],
        endpoints: [{ methods: ['GET'], args: {} }],
        _links: { self: [{ href: `${this.content.origin}/wp-json/${namespace}/${path}` }] },
      };
    }
    return routes;
  }

  private index(): Answer {
    return this.ok({
      name: 'Organización Orvane de España',
      description: 'Web oficial de la Organización Orvane de España',
      url: this.content.origin,
      home: this.content.origin,
      gmt_offset: '1',
      timezone_string: 'Europe/Madrid',
      namespaces: ['oembed/1.0', 'custom_post_type_date_archives/v1', 'wp/v2'],
      authentication: [],
      routes: { ...this.routeIndex('wp/v2'), ...this.routeIndex('custom_post_type_date_archives/v1') },
    });
  }

  /** One page of a collection, with the totals and prev/next links WordPress adds. */
  private paginate<T>(
    route: string,
    query: URLSearchParams,
    list: T[],
    page: number,
    perPage: number,
    toJson: (item: T) => string,
    strictPages: boolean,
  ): Answer {
    const total = list.length;
    const totalPages = Math.ceil(total / perPage);
    // Posts and pages pass strictPages and answer 400 past the last page, while terms and comments
    // answer an empty list. An empty result is exempt in either case: page 3 of a search without
    // hits is [] with status 200.
    if (strictPages && page > totalPages && total > 0)
      return restError(
        400,
        'rest_post_invalid_page_number',
        'The page number requested is larger than the number of pages available.',
      );
    const links: string[] = [];
    const linkTo = (target: number): string =>
      `${this.content.origin}/wp-json/wp/v2/${route}?${pageQuery(route, query, target)}`;
    // Capped at the last page, so page 5 of a two-page term list points back to page 2. With no
    // results totalPages is 0, and page 2 therefore links to page 0.
    if (page > 1) links.push(`<${linkTo(Math.min(page - 1, totalPages))}>; rel="prev"`);
    if (totalPages > page) links.push(`<${linkTo(page + 1)}>; rel="next"`);
    // With 320 items, page 4 of 100 takes slice(300, 400) and gets the 20 that are left. A start
    // beyond the end gives an empty array.
    const items = list.slice((page - 1) * perPage, page * perPage);
    // The items are JSON text already, so the array is put together by joining them; running it
    // through a serialiser again would quote each item as a string.
    return {
      status: 200,
      body: `[${items.map(toJson).join(',')}]`,
      links,
      headers: { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages) },
    };
  }

  private listPosts(query: URLSearchParams): Answer {
    const params = new Params(query);
    const page = params.integer('page', 1, 1);
    const perPage = params.integer('per_page', 10, 1, 100);
    const search = params.text('search');
    const exclude = params.ids('exclude');
    const include = params.ids('include');
    const order = params.choice('order', ['asc', 'desc'], 'desc');
    const categories = params.ids('categories');
    const categoriesExclude = params.ids('categories_exclude');
    const tags = params.ids('tags');
    const slugs = params.strings('slug');
    // Asked after the last parameter has been read, so a bad value in any of them ends the request
    // before filtering starts.
    const invalid = params.error();
    if (invalid) return invalid;
    // This is the shared content array itself, not a copy. The filters below return new arrays and
    // narrow one another: a post must pass each filter given, but within a list of ids or slugs
    // one hit is enough.
    let list = this.content.posts;
    if (slugs) list = list.filter((post) => slugs.has(String(post.record.slug)));
    if (include) list = list.filter((post) => include.has(post.id));
    if (exclude) list = list.filter((post) => !exclude.has(post.id));
    if (categories) list = list.filter((post) => post.categories.some((id) => categories.has(id)));
    if (categoriesExclude)
      list = list.filter((post) => !post.categories.some((id) => categoriesExclude.has(id)));
    if (tags) list = list.filter((post) => post.tags.some((id) => tags.has(id)));
    // A search of nothing but spaces counts as no search and leaves the list whole.
    if (search?.trim()) {
      const terms = searchTerms(search);
      // Anonymous visitors never find password-protected posts through search.
      list = list.filter((post) => !post.passwordProtected && matchesSearch(post.searchText, terms));
    }
    // The stored order serves as the descending one. The copy matters: without a filter the list
    // is still content.posts, and reversing that in place would flip the order for later requests
    // too.
    if (order === 'asc') list = [...list].reverse();
    return this.paginate('posts', query, list, page, perPage, (post) => this.json(post.record), true);
  }

  /**
   * Both failures are told apart: a known but unpublished id is forbidden, any other is an invalid
   * id.
   */
  private onePost(id: number): Answer {
    const post = this.postsById.get(id);
    if (post) return withAlternate(this.ok(post.record), post.record);
    return this.hiddenById.has(id) ? forbidden() : invalidPostId();
  }

  private listPages(query: URLSearchParams): Answer {
    const params = new Params(query);
    const page = params.integer('page', 1, 1);
    const perPage = params.integer('per_page', 10, 1, 100);
    const search = params.text('search');
    const include = params.ids('include');
    const order = params.choice('order', ['asc', 'desc'], 'desc');
    const invalid = params.error();
    if (invalid) return invalid;
    let list = this.content.pages;
    if (include) list = list.filter((entry) => include.has(entry.id));
    if (search?.trim()) {
      const terms = searchTerms(search);
      // Pages are folded at each search, unlike posts, which carry a ready searchText. The line
      // break keeps the last word of the title from running into the first of the content.
      list = list.filter((entry) =>
        matchesSearch([entry.stored.title, entry.stored.content].map(fold).join('\n'), terms),
      );
    }
    if (order === 'asc') list = [...list].reverse();
    return this.paginate('pages', query, list, page, perPage, (entry) => this.json(entry.record), true);
  }

  private listTerms(route: 'categories' | 'tags', terms: TermEntry[], query: URLSearchParams): Answer {
    const params = new Params(query);
    const page = params.integer('page', 1, 1);
    const perPage = params.integer('per_page', 10, 1, 100);
    const include = params.ids('include');
    const exclude = params.ids('exclude');
    const hideEmpty = params.boolean('hide_empty');
    // -1 stands for "not asked" and lies below the minimum of 0 given for clients, so parent=0
    // remains a real filter that selects terms whose parent is 0. Tags do not read the parameter.
    const parent = route === 'categories' ? params.integer('parent', -1, 0) : -1;
    const post = params.integer('post', 0, 0);
    const slugs = params.strings('slug');
    const search = params.text('search');
    // WordPress sorts terms by their stored name unless told otherwise.
    const orderby = params.choice(
      'orderby',
      ['id', 'include', 'name', 'slug', 'count', 'description'],
      'name',
    );
    const order = params.choice('order', ['asc', 'desc'], 'asc');
    const invalid = params.error();
    if (invalid) return invalid;
    let list = terms;
    if (include) list = list.filter((term) => include.has(term.id));
    if (exclude) list = list.filter((term) => !exclude.has(term.id));
    if (hideEmpty) list = list.filter((term) => term.count > 0);
    if (parent >= 0) list = list.filter((term) => term.parent === parent);
    // 0 means no post was named. An id that is not among the published posts gives an empty set,
    // hence no terms rather than an error.
    if (post) {
      const owner = this.postsById.get(post);
      const ids = new Set(owner ? (route === 'categories' ? owner.categories : owner.tags) : []);
      list = list.filter((term) => ids.has(term.id));
    }
    if (slugs) list = list.filter((term) => slugs.has(term.slug));
    // The search text is looked for as one piece, not word by word, in the name without its
    // markup, with both sides folded.
    if (search?.trim())
      list = list.filter((term) => fold(plainText(term.name)).includes(fold(search.trim())));
    const key = (term: TermEntry): string | number =>
      orderby === 'name'
        ? fold(term.name)
        : orderby === 'slug'
          ? term.slug
          : orderby === 'count'
            ? term.count
            : orderby === 'description'
              ? String(term.record.description)
              : term.id;
    // Sorts a copy, because without filters the list is the shared content array.
    list = [...list].sort((a, b) => {
      const [x, y] = [key(a), key(b)];
      const byKey =
        typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y), 'es');
      // The tie-break stands outside the sign change, so terms with equal keys come by rising id
      // in both directions. With order=desc and counts 4, 9, 4 for ids 1, 2, 3 the result is 2, 1,
      // 3.
      return (order === 'asc' ? byKey : -byKey) || a.id - b.id;
    });
    return this.paginate(route, query, list, page, perPage, (term) => this.json(term.record), false);
  }

  private listComments(query: URLSearchParams): Answer {
    const params = new Params(query);
    const page = params.integer('page', 1, 1);
    const perPage = params.integer('per_page', 10, 1, 100);
    const posts = params.ids('post');
    const parents = params.ids('parent');
    const order = params.choice('order', ['asc', 'desc'], 'desc');
    const invalid = params.error();
    if (invalid) return invalid;
    // Unapproved comments go before anything is counted, so the totals in the headers do not
    // reveal them.
    let list = this.content.comments.filter((comment) => comment.approved);
    if (posts) list = list.filter((comment) => posts.has(comment.post));
    if (parents) list = list.filter((comment) => parents.has(comment.record.parent as number));
    if (order === 'asc') list = [...list].reverse();
    return this.paginate(
      'comments',
      query,
      list,
      page,
      perPage,
      (c: CommentEntry) => this.json(c.record),
      false,
    );
  }

  /**
   * Both failures are marked as refused, which makes answer() leave out the Allow header.
   */
  private oneComment(id: number): Answer {
    const comment = this.content.comments.find((entry) => entry.id === id);
    if (!comment) return refused(restError(404, 'rest_comment_invalid_id', 'Invalid comment ID.'));
    if (!comment.approved)
      return refused(restError(401, 'rest_cannot_read', 'Sorry, you are not allowed to read this comment.'));
    return this.ok(comment.record);
  }

  private archives(postType: string, query: URLSearchParams): Answer {
    if (postType !== 'post') return restError(404, 'rest_invalid_args', 'Invalid post type.');
    // Only the exact value "yearly" groups by year; a missing or different type gives months.
    const yearly = query.get('type') === 'yearly';
    const groups = new Map<string, { year: number; month: number; posts: number }>();
    for (const post of this.content.posts) {
      const key = yearly ? `${post.year}` : `${post.year}-${post.month}`;
      // In a yearly group the month is merely that of the first post met. It has no effect, since
      // each year has one row and the month is not written out.
      const group = groups.get(key) ?? { year: post.year, month: post.month, posts: 0 };
      group.posts++;
      groups.set(key, group);
    }
    const rows = [...groups.values()].sort((a, b) => b.year - a.year || b.month - a.month);
    const origin = this.content.origin;
    // For year 2023, month 5 and 4 posts, the monthly item links to /2023/05/ and reads "May 2023"
    // followed by (4). The padding is for the address only.
    const items = rows.map((row) => {
      const href = yearly
        ? `${origin}/${row.year}/`
        : `${origin}/${row.year}/${String(row.month).padStart(2, '0')}/`;
      // The site speaks English to its API clients (see the error messages), its archive widget too.
      const text = yearly ? String(row.year) : `${englishMonths[row.month - 1]} ${row.year}`;
      return `\t<li><a href='${href}'>${text}</a>&nbsp;(${row.posts})</li>\n`;
    });
    // Raw database rows: every value a string, months without leading zero.
    const archives = rows.map((row) =>
      yearly
        ? { year: String(row.year), posts: String(row.posts) }
        : { year: String(row.year), month: String(row.month), posts: String(row.posts) },
    );
    return { status: 200, body: wpJson({ archives, rendered: `<ul>\n${items.join('')}</ul>\n` }) };
  }
}
