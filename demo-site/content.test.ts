/*
 * Generates one demo site of 320 posts and checks that it offers the variety the app has to cope
 * with: categories, dates, titles, contents, images, comments and block markup. Most cases read
 * that shared site, so they copy its lists before sorting them; the cases on repeatability and on
 * post counts generate sites of their own. Special posts are reached through the ids in
 * `fixtures`, which are checked against the posts themselves. The last group looks at the block
 * editor posts, comparing their HTML with patterns per kind and with the uploads the site serves.
 */
import { describe, expect, it } from 'vitest';
import { blockPostPositions, type BlockPostKind } from './block-posts';
import { generateContent } from './content';
import type { PostEntry } from './entries';

/**
 * The patterns for image addresses and for `siteAddresses` below spell out this host and port, so
 * they have to change along with it.
 */
const origin = 'http://127.0.0.1:8790';
const site = generateContent({ origin, posts: 320 });
const content = (post: PostEntry) => (post.record.content as { rendered: string }).rendered;
/**
 * The three outcomes differ on purpose: null is a post without an image, undefined is a record
 * without the member, and an object may still have an empty address.
 */
const image = (post: PostEntry) =>
  post.record.better_featured_image as
    null | undefined | { source_url: string; media_details: { sizes?: object } };

describe('generated content', () => {
  // Deep equality over the whole site, so a clock reading or an unseeded random number in any
  // generated value would show up here.
  it('is the same on every generation', () => {
    expect(generateContent({ origin, posts: 320 })).toEqual(site);
  });

  // Zero and five are too few to hold each kind of special post, so the generator has to give
  // exact counts there too, and the category counts must still match.
  it.each([0, 5, 5000])('holds exactly %i published posts with distinct ids, slugs and links', (count) => {
    const generated = generateContent({ origin, posts: count });
    const { posts } = generated;
    expect(posts).toHaveLength(count);
    // A set drops duplicates, so its size equals the count only when the values are all distinct.
    for (const key of ['id', 'slug', 'link'] as const)
      expect(new Set(posts.map((post) => post.record[key])).size).toBe(count);
    for (const category of generated.categories)
      expect(category.count).toBe(posts.filter((post) => post.categories.includes(category.id)).length);
  });

  it('has the categories the app knows, in id order, with counts that match the posts', () => {
    const names = Object.fromEntries(site.categories.map((c) => [c.id, c.name]));
    expect(names).toMatchObject({
      22: 'Discursos',
      39: 'Noticias',
      46: 'Actualidad',
      54: 'Privado',
      70: 'Comunicados',
    });
    // `sort` works in place, so the expected order is built from a copy; the comparator makes it
    // numeric rather than alphabetical.
    expect(site.categories.map((c) => c.id)).toEqual(
      [...site.categories.map((c) => c.id)].sort((a, b) => a - b),
    );
    expect(site.categories.some((c) => c.name.includes('&amp;'))).toBe(true);
    expect(site.categories.some((c) => /<em>.+<\/em>/.test(c.name))).toBe(true);
    for (const category of site.categories)
      expect(category.count).toBe(site.posts.filter((post) => post.categories.includes(category.id)).length);
  });

  it('spreads the posts over categories the way the app lists them', () => {
    const count = (id: number) => site.posts.filter((post) => post.categories.includes(id)).length;
    expect(count(22)).toBeGreaterThanOrEqual(235);
    expect(count(46)).toBeGreaterThan(30);
    expect(count(39)).toBeGreaterThan(30);
    expect(site.categories.some((c) => c.count > 0 && c.count < 10)).toBe(true);
    expect(site.posts.filter((post) => post.categories.includes(70) && image(post)).length).toBeGreaterThan(
      3,
    );
    // Posts may belong to several categories, so the counts per category can add up to more than
    // 320.
    expect(site.posts.some((post) => post.categories.length > 1)).toBe(true);
  });

  it('dates posts from 1975 to 2023 with several in every year before 2000', () => {
    const years = site.posts.map((post) => post.year);
    expect(Math.min(...years)).toBe(1975);
    expect(Math.max(...years)).toBe(2023);
    // Three posts for each of the 25 years from 1975 to 1999 take up at least 75 of the 320.
    for (let year = 1975; year < 2000; year++)
      expect(years.filter((y) => y === year).length).toBeGreaterThanOrEqual(3);
    // Newest first is an order that later cases rely on when they take the newest posts by index.
    const times = site.posts.map((post) => post.time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // The length is measured as a reader sees it, roughly: tags and character references count as
  // one character each. `<em>Sí</em> &amp; no` has 20 characters in the source but counts as 9.
  // The test for very short titles uses the raw length instead.
  it.each([
    ['longer than 75 characters', (t: string) => t.replace(/<[^>]*>|&#?\w+;/g, '.').length > 75],
    ['with an escaped ampersand', (t: string) => t.includes('&amp;')],
    ['with curly quotes', (t: string) => t.includes('&#8220;') && t.includes('&#8221;')],
    ['with an ellipsis', (t: string) => t.includes('&#8230;')],
    ['with inline markup', (t: string) => /<(em|strong)>/.test(t)],
    ['very short', (t: string) => t.length <= 8],
  ])('has titles %s', (_, holds) => {
    expect(site.posts.filter((post) => holds(post.title)).length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['empty', (html: string) => html === ''],
    [
      'a YouTube embed',
      (html: string) => /<figure class="wp-block-embed[^"]*">[\s\S]*<iframe[^>]+youtube\.com/.test(html),
    ],
    ['inline styles', (html: string) => / style="/.test(html)],
    [
      'lazy images with srcset and a caption',
      (html: string) => /<img loading="lazy"[^>]+srcset=[\s\S]*<figcaption/.test(html),
    ],
    ['lists', (html: string) => /<(ul|ol)>/.test(html)],
    ['quotes', (html: string) => html.includes('<blockquote')],
  ])('has contents with %s', (_, holds) => {
    expect(site.posts.filter((post) => holds(content(post))).length).toBeGreaterThanOrEqual(1);
  });

  it('keeps hostile markup to its few posts, none of them among the ten newest', () => {
    // Has no `g` flag, because `test` on a global pattern remembers its position between calls and
    // would miss matches.
    const hostile = /<script|onerror=|href="javascript:|position:fixed/;
    const found = site.posts.filter((post) => hostile.test(content(post))).map((post) => post.id);
    // Both sides are sorted as strings, which is no numeric order but is the same for both, and
    // that is enough to compare them as sets.
    expect(found.sort()).toEqual(Object.values(site.fixtures.hostile).sort());
    // Guards against a pattern and fixtures that agree merely because both are empty.
    expect(found).toHaveLength(4);
    const newest = site.posts.slice(0, 10).map((post) => post.id);
    expect(found.filter((id) => newest.includes(id))).toEqual([]);
  });

  it('has one password-protected post with nothing to read', () => {
    const protectedPosts = site.posts.filter((post) => post.passwordProtected);
    expect(protectedPosts.map((post) => post.id)).toEqual([site.fixtures.passwordProtected]);
    expect(protectedPosts[0].record.content).toEqual({ rendered: '', protected: true });
  });

  it('has posts without a featured image address in each of the ways a site gives them', () => {
    const byId = new Map(site.posts.map((post) => [post.id, post]));
    const { withoutImage, emptySourceUrl, missingImageMember, emptyMediaDetails } = site.fixtures;
    // The length is checked before `every`, which is true for an empty list and would prove
    // nothing on its own.
    expect(withoutImage.length).toBeGreaterThan(3);
    expect(withoutImage.every((id) => image(byId.get(id)!) === null)).toBe(true);
    expect(emptySourceUrl.length).toBeGreaterThanOrEqual(2);
    expect(emptySourceUrl.every((id) => image(byId.get(id)!)?.source_url === '')).toBe(true);
    expect(missingImageMember.length).toBeGreaterThanOrEqual(2);
    // `in` tells a missing member from one that is present with the value undefined or null.
    expect(missingImageMember.every((id) => !('better_featured_image' in byId.get(id)!.record))).toBe(true);
    expect(emptyMediaDetails.length).toBeGreaterThan(0);
    for (const id of emptyMediaDetails) {
      expect(image(byId.get(id)!)?.media_details).toEqual({});
      expect(image(byId.get(id)!)?.source_url).toMatch(/\.png$/);
    }
  });

  it('registers every image address it hands out', () => {
    // Searching the serialized records finds addresses wherever they sit, in fields or inside
    // HTML. The pattern stops at a comma or a space, so each candidate in a `srcset` counts
    // separately.
    const addresses = JSON.stringify(
      [site.posts, site.comments, site.pages].flat().map((entry) => entry.record),
    ).match(/http:\/\/127\.0\.0\.1:8790\/wp-content\/uploads\/[^"\s,]+\.png/g);
    // Also covers the case of no match at all: `match` would give null, the set below would be
    // empty and its loop would pass without checking anything.
    expect(addresses?.length).toBeGreaterThan(1000);
    // Images are keyed by path, so the 21 characters of the origin are cut off and the key starts
    // at `/wp-content`.
    for (const address of new Set(addresses))
      expect(site.images.has(address.slice(origin.length))).toBe(true);
  });

  it('has many tags, one with a character reference, and posts point at existing ones', () => {
    expect(site.tags.length).toBeGreaterThan(50);
    expect(site.tags.some((tag) => tag.name.includes('&amp;'))).toBe(true);
    const ids = new Set(site.tags.map((tag) => tag.id));
    expect(site.posts.every((post) => post.tags.every((id) => ids.has(id)))).toBe(true);
  });

  it('has comments on many posts, with replies to earlier comments of the same post', () => {
    const commented = new Set(site.comments.map((comment) => comment.post));
    expect(commented.size).toBeGreaterThan(100);
    const byId = new Map(site.comments.map((comment) => [comment.id, comment]));
    // Top-level comments have parent 0, which is falsy, so just the replies remain.
    const replies = site.comments.filter((comment) => comment.record.parent);
    expect(replies.length).toBeGreaterThan(10);
    for (const reply of replies) {
      const parent = byId.get(reply.record.parent as number);
      // A parent id that matches no comment gives undefined here and fails, before the next line
      // relies on the parent being present.
      expect(parent?.post).toBe(reply.post);
      expect(parent!.time).toBeLessThan(reply.time);
    }
    expect(site.comments.some((comment) => !comment.approved)).toBe(true);
  });

  it('has the site pages', () => {
    // Without the comparator the ids would sort as strings, putting 15 before 2.
    expect(site.pages.map((page) => page.id).sort((a, b) => a - b)).toEqual([2, 7, 15]);
  });
});

describe('posts written in the block editor', () => {
  const byId = new Map(site.posts.map((post) => [post.id, post]));
  // The assertions skip the check for a kind that has no post; such a kind would surface as a
  // TypeError when its record is read.
  const blockPost = (kind: BlockPostKind) => byId.get(site.fixtures.blockPosts[kind]!)!;
  const kinds = Object.keys(blockPostPositions) as BlockPostKind[];

  // Markup that each kind of post must contain; all patterns of a row have to match. `[^]` matches
  // line breaks too, so the nested list may span lines, and the closing quote in
  // `wp-block-pullquote"` demands a pullquote with no further class.
  const blocks: [BlockPostKind, RegExp[]][] = [
    [
      'combined',
      [/wp-block-image/, /wp-block-quote/, /wp-block-table/, /wp-block-separator/, /wp-block-buttons/],
    ],
    [
      'tables',
      [
        /<figure class="wp-block-table/,
        /is-style-stripes/,
        /has-fixed-layout/,
        /<table><tr>/,
        /wp-block-calendar/,
      ],
    ],
    [
      'quotes',
      [/wp-block-quote is-style-large/, /wp-block-pullquote"/, /is-style-solid-color/, /<blockquote><p>/],
    ],
    ['code', [/<pre class="wp-block-code"><code>/, /wp-block-preformatted/, /wp-block-verse/, /<kbd>/]],
    [
      'galleries',
      [/wp-block-gallery has-nested-images/, /<ul class="blocks-gallery-grid">/, /blocks-gallery-caption/],
    ],
    [
      'columns',
      [/wp-block-columns/, /flex-basis:66.66%/, /is-not-stacked-on-mobile/, /has-media-on-the-right/],
    ],
    [
      'buttons',
      [
        /wp-block-button__link/,
        /is-style-outline/,
        /is-style-wide/,
        /is-style-dots/,
        /wp-block-file__button/,
      ],
    ],
    [
      'colours',
      [
        /has-vivid-red-color/,
        /has-black-background-color/,
        /-gradient-background/,
        /has-x-large-font-size/,
        /has-drop-cap/,
      ],
    ],
    [
      'covers',
      [
        /wp-block-cover__background has-background-dim-60/,
        /wp-block-cover__video-background/,
        /is-light/,
        /background-image:url/,
      ],
    ],
    [
      'alignments',
      [
        /alignleft/,
        /alignright/,
        /aligncenter/,
        /alignwide/,
        /alignfull/,
        /wp-caption alignright/,
        /<ol><li>[^]*<ul><li>[^]*<ul><li>/,
      ],
    ],
    [
      'media',
      [
        /<audio controls src="[^"]+\.wav"/,
        /<video controls poster="[^"]+" src="[^"]+\.webm"/,
        /youtube\.com\/embed/,
        /player\.vimeo\.com/,
        /wp-embed-aspect-4-3/,
      ],
    ],
    [
      'forms',
      [
        /<form role="search"/,
        /onchange="document\.location/,
        /onchange="return this\.form\.submit\(\)"/,
        /id="commentform"/,
        /wp-block-latest-comments/,
        /screen-reader-text/,
      ],
    ],
    [
      'siteAddresses',
      [
        /src="\/wp-content\/uploads\//,
        /srcset="\/wp-content\/uploads\//,
        /src="\/\/127\.0\.0\.1:8790\/wp-content\//,
        /href="\?p=\d+"/,
        /poster="\/wp-content\//,
        /href="#programa"/,
      ],
    ],
    ['longRead', [/wp-block-pullquote/, /wp-block-columns/, /wp-block-gallery/, /alignwide/]],
  ];

  it('holds one for each kind of block, among the newest posts and each at its place', () => {
    // Ties the table to the generator: a kind added to `blockPostPositions` without patterns here
    // fails, and so does a row for a kind that no longer exists.
    expect(blocks.map(([kind]) => kind).sort()).toEqual([...kinds].sort());
    // The positions are indexes into the list sorted newest first, and `toBe` asks for the very
    // same post object.
    for (const kind of kinds) expect(site.posts[blockPostPositions[kind]]).toBe(blockPost(kind));
  });

  it.each(blocks)('writes the %s post with the markup of its blocks', (kind, patterns) => {
    for (const pattern of patterns) expect(content(blockPost(kind))).toMatch(pattern);
    expect(image(blockPost(kind))?.media_details.sizes).toHaveProperty('1536x1536');
  });

  it('serves every upload that the block posts name, however they write its address', () => {
    const host = new URL(origin).host;
    for (const kind of kinds) {
      const addresses = content(blockPost(kind)).match(
        /(?:https?:)?\/\/[^\s"'()]+|\/wp-content\/uploads\/[^\s"'()]+/g,
      );
      for (const address of addresses ?? []) {
        const url = new URL(address, origin);
        // Embeds and links on other hosts are skipped, as are the site's own addresses outside the
        // uploads folder. The host includes the port, so another port on the same machine counts
        // as another host.
        if (url.host !== host || !url.pathname.startsWith('/wp-content/uploads/')) continue;
        expect(site.images.has(url.pathname) || site.files.has(url.pathname), address).toBe(true);
      }
    }
    const files = [...site.files.values()];
    expect(files.map((file) => file.type).sort()).toEqual(
      expect.arrayContaining(['audio/wav', 'video/webm']),
    );
    for (const file of files) expect(file.body.length).toBeLessThan(20_000);
  });

  it('writes nothing that WordPress would rewrite when it renders them', () => {
    for (const kind of kinds) {
      const html = content(blockPost(kind));
      // Text outside tags, but for code, which WordPress leaves alone.
      const text = html
        .replace(/<(pre|code|kbd)\b[^>]*>[^]*?<\/\1>/g, '')
        .split(/<[^>]*>/)
        .join('\n');
      // Lists what WordPress turns into something else when it renders text: straight quotes,
      // three dots, double or spaced hyphens, bare ampersands, sizes such as `3x4`, `(c)`, `(tm)`
      // and smileys. `R&D` fails while `R&amp;D` passes. Joining the pieces with line breaks keeps
      // text from two elements from forming a match together.
      expect(text, kind).not.toMatch(
        /["'`]|\.\.\.|--| - |&(?!#?\w+;)|\d\s?x\s?\d|\(c\)|\(tm\)|(^|\s)[:;8]-?[()DPpOo|]/,
      );
      // An address alone on its line or in its paragraph would be turned into an embed; the `m`
      // flag applies the first half to each line.
      expect(html, kind).not.toMatch(/^\s*https?:\/\/\S+\s*$|<p>\s*https?:\/\/[^<\s]+\s*<\/p>/m);
      // Each block stays whole when the stored text is cut at the blank lines between blocks.
      for (const block of html.slice(1, -1).split('\n\n\n\n')) expect(block, kind).toMatch(/^<[^]*>$/);
      // WordPress adds these attributes to tags that lack them, so the markup has to carry them
      // already. Lazy loading is asked for just where a width is given. `match` returns null when
      // there are no such tags, hence the empty list.
      for (const tag of html.match(/<(img|iframe)\b[^>]*>/g) ?? []) {
        if (tag.startsWith('<img')) expect(tag, kind).toContain(' decoding="async"');
        if (/ width="/.test(tag)) expect(tag, kind).toContain(' loading="lazy"');
      }
    }
  });
});
