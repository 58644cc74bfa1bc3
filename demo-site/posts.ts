/** The generated posts: spread over the years and categories, with the edge cases a client must meet. */
import { blockPostPositions, blockPosts, type BlockPostKind } from './block-posts';
import type { Fixtures, JsonObject, PostEntry, PostStatus, StoredText } from './entries';
import type { Generator } from './generator';
import { featuredImage } from './images';
import { autoExcerpt, buildContent, decorateTitle, storedContent } from './post-markup';
import * as prose from './prose';
import { createRandom, hashString, type Random } from './random';
import { byTermName, otherCategories } from './terms';
import { fold, slugify } from './text';

/** The excerpt of every block post. */
const BlockPostExcerpt = 'Una entrada escrita con el editor de bloques.';
import { moment, pad } from './time';

/**
 * Generates the published posts oldest first, mixes in a few unpublished ones, and notes in
 * fixtures which ids ended up with which edge case. The table below fixes where the special posts
 * go, counted back from the newest, so they stay among the recent posts whatever the total. Each
 * post draws from its own random source seeded with its index, while ids, slugs and uploads come
 * from the shared Generator. The loop must therefore run in order, and a post can link only to
 * posts already made.
 */
const placed = {
  quotedTitle: [1],
  longTitle: [2],
  markupTitle: [3],
  emptySourceUrl: [4, 25, 60],
  youtube: [5],
  shortTitle: [6],
  emptyContent: [7],
  figure: [8],
  missingImageMember: [9, 30, 70],
  emptyMediaDetails: [11],
  passwordProtected: [12],
  script: [14],
  emptySizes: [16],
  danglingImage: [18],
  titleSearch: [19],
  onerror: [23],
  contentSearch: [27, 40, 55],
  javascriptLink: [35],
  overlay: [48],
} satisfies Record<string, number[]>;

/**
 * Taken from the table's keys, so a misspelt feature name in a has call fails to compile.
 */
type Placed = keyof typeof placed;

/**
 * These words go both into the generated texts and into fixtures, so tests look for what was
 * really written.
 */
const titleSearchWord = 'Peñíscola';
const contentSearchWord = 'alcornoques';

/**
 * Weighted choice: the roll starts below the sum of the weights and each weight is subtracted
 * until it turns negative. With weights 75, 15 and 10, a roll of 80 leaves 5 and then -10, so the
 * second value wins. The last line covers rounding that leaves the roll at zero or above. The list
 * must not be empty.
 */
function pick<T>(random: Random, weights: [T, number][]): T {
  let roll = random.next() * weights.reduce((sum, [, weight]) => sum + weight, 0);
  for (const [value, weight] of weights) {
    roll -= weight;
    if (roll < 0) return value;
  }
  return weights[weights.length - 1][0];
}

function postLinks(g: Generator, id: number, author: number, featuredMedia: number, revisions: number) {
  const links: JsonObject = {
    self: [{ href: g.api(`posts/${id}`) }],
    collection: [{ href: g.api('posts') }],
    about: [{ href: g.api('types/post') }],
    author: [{ embeddable: true, href: g.api(`users/${author}`) }],
    replies: [{ embeddable: true, href: g.api(`comments?post=${id}`) }],
    'version-history': [{ count: revisions, href: g.api(`posts/${id}/revisions`) }],
  };
  // The revision id is computed, not allocated: post 100 with 3 revisions points to revision 105.
  if (revisions > 0)
    links['predecessor-version'] = [
      { id: id + revisions + 2, href: g.api(`posts/${id}/revisions/${id + revisions + 2}`) },
    ];
  // Tests the id and not the image, so a post whose image id points at nothing still gets this
  // link.
  if (featuredMedia)
    links['wp:featuredmedia'] = [{ embeddable: true, href: g.api(`media/${featuredMedia}`) }];
  links['wp:attachment'] = [{ href: g.api(`media?parent=${id}`) }];
  links['wp:term'] = [
    { taxonomy: 'category', embeddable: true, href: g.api(`categories?post=${id}`) },
    { taxonomy: 'post_tag', embeddable: true, href: g.api(`tags?post=${id}`) },
  ];
  links.curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];
  return links;
}

const firstDay = Date.UTC(1975, 0, 10);
const lastDay = Date.UTC(2023, 11, 20);

/** Three posts in four are discourses, some of them news too; the rest go to the other categories. */
function generatedCategories(random: Random, index: number): number[] {
  if (index % 4 !== 3) {
    // The main category goes first, because generatePosts reads categories[0] before it sorts
    // them.
    if (random.chance(0.1)) return [22, 46];
    return random.chance(0.09) ? [22, 39] : [22];
  }
  const main = pick(random, otherCategories);
  return main === 39 && random.chance(0.2) ? [main, 46] : [main];
}

/** The older post a block post links to by its short address, or the post itself when none is older. */
function olderPost(
  older: PostEntry | null,
  id: number,
  link: string,
  title: string,
): { id: number; link: string; title: string } {
  return older
    ? { id: older.id, link: older.record.link as string, title: older.title }
    : { id, link, title };
}

/**
 * The posts array runs opposite to DemoContent.posts, which is newest first.
 */
export interface GeneratedPosts {
  /** Published posts, in the order they were written (oldest first). */
  posts: PostEntry[];
  unpublished: PostEntry[];
  fixtures: Fixtures;
}

/**
 * Any total from 0 up works; with 0 just the future post is made. Within one post the order of
 * random draws is part of the result: a new draw, or a condition that skips one, changes what
 * follows in that post.
 */
export function generatePosts(g: Generator, total: number): GeneratedPosts {
  const positionsOf = new Map<number, Set<Placed>>();
  for (const [feature, positions] of Object.entries(placed) as [Placed, number[]][]) {
    for (const position of positions) {
      if (position >= total) continue;
      // Turns a position counted from the newest into a loop index: with 50 posts, position 1 is
      // index 48. Positions beyond the total are skipped, so a small site lacks those cases.
      const index = total - 1 - position;
      positionsOf.set(index, (positionsOf.get(index) ?? new Set()).add(feature));
    }
  }
  const blockPostAt = new Map<number, BlockPostKind>();
  for (const [kind, position] of Object.entries(blockPostPositions) as [BlockPostKind, number][])
    if (position < total) blockPostAt.set(total - 1 - position, kind);
  // Up to six indexes, each in the middle of an equal share: 60 posts give 5, 15, 25, 35, 45 and
  // 55. Below six posts some may coincide, and the set keeps one.
  const international = new Set(
    Array.from({ length: Math.min(6, total) }, (_, k) => Math.floor(((k + 0.5) * total) / 6)),
  );
  // Keyed by the index of the published post they follow. When both keys are equal, as with 5
  // posts where each is 2, the draft replaces the private entry.
  const unpublishedAfter = new Map<number, Exclude<PostStatus, 'publish'>>([
    [Math.floor(total / 2), 'private'],
    [Math.max(0, total - 3), 'draft'],
  ]);
  const fixtures: Fixtures = {
    hostile: {},
    passwordProtected: null,
    withoutImage: [],
    emptySourceUrl: [],
    missingImageMember: [],
    emptyMediaDetails: [],
    emptySizes: [],
    emptyContent: [],
    youtube: [],
    unpublished: {},
    titleSearch: { word: titleSearchWord, ids: [] },
    contentSearch: { word: contentSearchWord, ids: [] },
    blockPosts: {},
  };
  const posts: PostEntry[] = [];
  const unpublished: PostEntry[] = [];
  // The time each post has to itself, in milliseconds: about 179 days with 100 posts. The maximum
  // avoids dividing by zero.
  const slot = (lastDay - firstDay) / Math.max(total, 1);

  // Adds a bare entry with an empty path, record and search text. It takes its id from the same
  // allocator as the published posts, so calling it at another moment changes the ids after it.
  const hiddenPost = (status: Exclude<PostStatus, 'publish'>, wall: number): void => {
    const id = g.allocate();
    const when = moment(wall);
    const title = status === 'future' ? 'Convocatoria de la próxima Asamblea General' : 'Borrador sin título';
    unpublished.push({
      id,
      status,
      time: when.time,
      year: when.year,
      month: when.month,
      categories: [46],
      tags: [],
      passwordProtected: false,
      path: '',
      title,
      content: '',
      stored: { title, content: '', excerpt: '' },
      searchText: '',
      record: {},
    });
    fixtures.unpublished[status] = id;
  };

  for (let index = 0; index < total; index++) {
    const random = createRandom(`post:${index}`);
    const features = positionsOf.get(index) ?? new Set<Placed>();
    const has = (feature: Placed): boolean => features.has(feature);
    const blockKind = blockPostAt.get(index);
    const blockPost = blockKind ? blockPosts[blockKind] : null;
    // Keeps each post within the middle 80% of its slot, then rounds down to midnight. Neighbours
    // are thus at least a fifth of a slot apart, about 36 days with 100 posts; while that is a day
    // or more, the time of day added next cannot put them out of order.
    const day = Math.floor((firstDay + (index + 0.1 + 0.8 * random.next()) * slot) / 86_400_000) * 86_400_000;
    // Seconds of the day, from 08:00:00 to 21:59:59.
    const when = moment(day + random.int(8 * 3600, 21 * 3600 + 3599) * 1000);
    // Four posts in ten were never edited; the others were changed 1 to 40 days later, at noon.
    const edited = random.chance(0.4) ? when : moment(day + random.int(1, 40) * 86_400_000 + 43_200_000);

    // Copied because the push and the sort below would otherwise change the shared block post
    // definition.
    const categories = blockPost ? [...blockPost.categories] : generatedCategories(random, index);
    // Must be read before the sort, after which the first category may be another one.
    const mainCategory = categories[0];
    if (international.has(index)) categories.push(31);
    categories.sort(byTermName);

    const city = random.pick(prose.cities);
    // The titles below override one another in turn, so the last condition that holds wins, and a
    // block post's own title beats them all.
    let plain = prose.plainTitle(random, mainCategory, when.year);
    if (random.chance(0.03) || has('shortTitle'))
      plain = has('shortTitle') ? 'Gracias' : random.pick(prose.shortTitles);
    if (has('quotedTitle'))
      plain = `Cultura & memoria: "Seguiremos adelante", dijo ${random.pick(prose.people)} en ${city}...`;
    if (has('longTitle'))
      plain =
        'Intervención íntegra de la presidenta en la sesión de clausura del XII Congreso Nacional ' +
        `celebrado en ${city} en ${when.year}`;
    if (has('titleSearch')) plain = `Encuentro de delegaciones en ${titleSearchWord}`;
    if (has('passwordProtected')) plain = 'Documento interno para delegados';
    if (blockPost) plain = blockPost.title;
    let title = prose.texturize(plain);
    if (!blockPost && (has('markupTitle') || (random.chance(0.05) && !has('quotedTitle'))))
      title = decorateTitle(random, title);
    // Tags cannot stand in the title attribute of an embedded video, so the decoration is removed
    // again.
    const titleAttribute = title.replace(/<[^>]*>/g, '');

    const id = g.allocate();
    // A title that leaves nothing for a slug falls back to the id.
    const slug = g.uniqueSlug(slugify(title) || String(id));
    const link = `${g.origin}/${when.year}/${pad(when.month)}/${slug}/`;

    // A post with a placed feature keeps its image unless the feature is danglingImage, so that
    // one edge case does not hide another.
    const imageless = !blockPost && (has('danglingImage') || (random.chance(0.18) && !features.size));
    const imageVariant = has('emptySourceUrl')
      ? 'emptySourceUrl'
      : has('emptyMediaDetails')
        ? 'emptyMediaDetails'
        : 'full';
    let featuredMedia = 0;
    let image: JsonObject | null = null;
    if (!imageless) {
      // The 140 by 100 image is smaller than WordPress's default 150-pixel thumbnail, so WordPress
      // would make no smaller copies of it.
      const [width, height] = blockPost
        ? blockPost.featured
        : has('emptySizes')
          ? [140, 100]
          : pick<[number, number]>(random, [
              [[800, 450], 75],
              [[1200, 800], 15],
              [[600, 800], 10],
            ]);
      const upload = g.upload(random, g.allocate(), when.year, when.month, width, height);
      featuredMedia = upload.id;
      image = featuredImage(upload, id, imageVariant);
    } else if (has('danglingImage')) {
      // The id is allocated but no upload is made for it: featured_media is set while the image
      // stays null.
      featuredMedia = g.allocate();
    }
    const emptyContent = !blockPost && (has('emptyContent') || (random.chance(0.03) && !features.size));
    const figureSize = random.chance(0.7) ? [800, 450] : [1200, 800];
    const figure =
      !blockPost && (has('figure') || (random.chance(0.12) && !emptyContent))
        ? g.upload(random, g.allocate(), when.year, when.month, figureSize[0], figureSize[1])
        : null;
    g.skip(random.int(0, 3));

    const hostile = (['script', 'onerror', 'javascriptLink', 'overlay'] as const).find(has) ?? null;
    // Nothing links back until more than ten posts exist. The current post is pushed at the end of
    // the loop, so it cannot be picked here.
    const older = posts.length > 10 ? posts[random.int(0, posts.length - 1)] : null;
    const block = when.year >= 2019 || blockPost !== null;
    // The block post branch must frame its blocks just as buildContent does, since storedContent
    // and autoExcerpt split both in the same way.
    const content = blockPost
      ? `\n${blockPost
          .blocks({
            g,
            random,
            year: when.year,
            month: when.month,
            older: olderPost(older ?? null, id, link, title),
          })
          .join('\n\n\n\n')}\n`
      : emptyContent
        ? ''
        : buildContent(
            random,
            {
              block,
              speech: mainCategory === 22,
              figure,
              youtube: has('youtube') || random.chance(0.06),
              hostile,
              extraSentence: has('contentSearch')
                ? `Los participantes visitaron los ${contentSearchWord} centenarios de la finca.`
                : null,
              olderPost:
                older && random.chance(0.18)
                  ? { link: older.record.link as string, title: older.title }
                  : null,
            },
            titleAttribute,
          );
    // The record hides the content and excerpt of a protected post, but the entry's content,
    // stored and searchText keep the full text.
    const passwordProtected = has('passwordProtected');
    // The block posts carry an excerpt of their own: WordPress makes up an excerpt of blocks such as
    // galleries and drop-downs by rules of its own, which the demo does not copy.
    const ownExcerpt = blockPost
      ? BlockPostExcerpt
      : random.chance(0.15) && content
        ? prose.texturize(prose.sentence(random))
        : null;
    const excerpt = ownExcerpt === null ? autoExcerpt(content, block) : `<p>${ownExcerpt}</p>\n`;
    // An empty stored excerpt marks one that was made up from the content; an excerpt of the
    // post's own is stored as typed.
    const stored: StoredText = {
      title: prose.untexturize(title),
      content: storedContent(content, block),
      excerpt: ownExcerpt === null ? '' : prose.untexturize(ownExcerpt),
    };
    // About one post in seven has no tags; the rest have 1 to 4, with ids counted from 101 in the
    // order of tagNames.
    const tags = random.chance(0.15)
      ? []
      : random
          .sample(
            prose.tagNames.map((_, k) => 101 + k),
            random.int(1, 4),
          )
          .sort(byTermName);
    const revisions = random.chance(0.6) ? random.int(1, 6) : 0;
    // Comes from a hash of the index and not from random, so it does not shift the draws around
    // it.
    const author = 1 + (hashString(`author:${index}`) % 5);

    const record: JsonObject = {
      id,
      date: when.date,
      date_gmt: when.date_gmt,
      guid: { rendered: `${g.origin}/?p=${id}` },
      modified: edited.date,
      modified_gmt: edited.date_gmt,
      slug,
      status: 'publish',
      type: 'post',
      link,
      title: { rendered: title },
      content: { rendered: passwordProtected ? '' : content, protected: passwordProtected },
      excerpt: { rendered: passwordProtected ? '' : excerpt, protected: passwordProtected },
      author,
      featured_media: featuredMedia,
      comment_status: random.chance(0.85) ? 'open' : 'closed',
      ping_status: 'closed',
      sticky: false,
      template: '',
      format: 'standard',
      meta: [],
      categories,
      tags,
      better_featured_image: image,
      _links: postLinks(g, id, author, featuredMedia, revisions),
    };
    // Removes the member altogether, which a client sees differently from null; featured_media
    // still names the image.
    if (has('missingImageMember')) delete record.better_featured_image;

    const entry: PostEntry = {
      id,
      status: 'publish',
      time: when.time,
      year: when.year,
      month: when.month,
      categories,
      tags,
      passwordProtected,
      path: new URL(link).pathname,
      title,
      content,
      stored,
      searchText: [stored.title, stored.excerpt, stored.content].map(fold).join('\n'),
      record,
    };
    posts.push(entry);

    if (hostile) fixtures.hostile[hostile] = id;
    if (passwordProtected) fixtures.passwordProtected = id;
    // The two lists stay apart: a post without the member is not also listed as having a null
    // image.
    if (has('missingImageMember')) fixtures.missingImageMember.push(id);
    else if (!image) fixtures.withoutImage.push(id);
    if (image && imageVariant === 'emptySourceUrl') fixtures.emptySourceUrl.push(id);
    if (image && imageVariant === 'emptyMediaDetails') fixtures.emptyMediaDetails.push(id);
    if (has('emptySizes')) fixtures.emptySizes.push(id);
    // This list and the next go by the finished content, so they also catch posts that came out
    // empty or with a video by chance.
    if (!content) fixtures.emptyContent.push(id);
    if (content.includes('youtube.com/embed')) fixtures.youtube.push(id);
    if (has('titleSearch')) fixtures.titleSearch.ids.push(id);
    if (has('contentSearch')) fixtures.contentSearch.ids.push(id);
    if (blockKind) fixtures.blockPosts[blockKind] = id;

    const hidden = unpublishedAfter.get(index);
    // Dated 10:00 on the day after the post it follows.
    if (hidden) hiddenPost(hidden, day + 86_400_000 + 36_000_000);
  }
  // Added after the loop whatever the total, and dated 14 May 2031 at 10:00.
  hiddenPost('future', Date.UTC(2031, 4, 14, 10));
  return { posts, unpublished, fixtures };
}
