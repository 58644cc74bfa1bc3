/*
 * Checks how a post's featured picture becomes an address with a srcset, and which pictures the
 * first screen asks for early. The fixtures build posts from media details, and the expected
 * strings are joined from the same upload folder, so both sides move together. The first group
 * compares `pictureSources` with those strings, for sound and malformed details alike. The other
 * two drive new `FirstScreenPictures` objects, whose counters live as long as the object, against
 * documents made for the test. Load and error events are dispatched there by hand, since the order
 * of the preloads depends on them.
 */
import { describe, expect, it } from 'vitest';
import { decodePosts, type Post } from '../services/records';
import { CardPictureSizes, FirstScreenPictures, pictureSources } from './picture';
import { SiteRoot } from '../services/settings';

const uploads = 'https://www.orvane.es/wp-content/uploads/2023/01';
const size = (file: string, width: number, height: number) => ({
  file,
  width,
  height,
  'mime-type': 'image/jpeg',
  source_url: `${uploads}/${file}`,
});

/** A post whose featured image is 1600x900, with the sizes WordPress makes by default. */
function post(media_details: unknown, source_url = `${uploads}/acto.jpg`): Post {
  // The cast lets the tests pass details of a wrong type, such as a string, which the type of a
  // post would refuse.
  return { id: 1, better_featured_image: { source_url, media_details } as Post['better_featured_image'] };
}

/**
 * Against the upload's 1600/900 = 1.778, the medium size's 300/169 = 1.775 is off by 0.15% through
 * rounding and stays within the 2% allowed. The thumbnail's 1 is off by 44%, so it counts as a
 * crop.
 */
const defaultSizes = {
  thumbnail: size('acto-150x150.jpg', 150, 150),
  medium: size('acto-300x169.jpg', 300, 169),
  medium_large: size('acto-768x432.jpg', 768, 432),
  large: size('acto-1024x576.jpg', 1024, 576),
  '1536x1536': size('acto-1536x864.jpg', 1536, 864),
};
const full = `${uploads}/acto.jpg 1600w`;
/**
 * Ascending by width and joined with a comma and a blank, just as `pictureSources` joins them; the
 * thumbnail is missing on purpose.
 */
const allWidths = [
  `${uploads}/acto-300x169.jpg 300w`,
  `${uploads}/acto-768x432.jpg 768w`,
  `${uploads}/acto-1024x576.jpg 1024w`,
  `${uploads}/acto-1536x864.jpg 1536w`,
  full,
].join(', ');

describe('the sizes a featured picture is offered in', () => {
  // Each row holds the media details and the srcset they should give, undefined where fewer than
  // two widths remain or the upload's size is unknown. Of two sizes with one width the first
  // listed wins. In the malformed row, 500x281 has the upload's shape and its blank becomes %20,
  // while the address ending in a comma is dropped because the comma would be read as the
  // candidate's end.
  it.each<[string, unknown, string | undefined]>([
    [
      'every size but the square crop, smallest first, the upload last',
      { width: 1600, height: 900, sizes: defaultSizes },
      allWidths,
    ],
    [
      'the sizes in any order',
      { width: 1600, height: 900, sizes: Object.fromEntries(Object.entries(defaultSizes).reverse()) },
      allWidths,
    ],
    [
      'a crop of a theme, of another shape',
      {
        width: 1600,
        height: 900,
        sizes: { medium: defaultSizes.medium, 'theme-card': size('acto-600x600.jpg', 600, 600) },
      },
      `${uploads}/acto-300x169.jpg 300w, ${full}`,
    ],
    [
      'sizes of the same width once',
      { width: 1600, height: 900, sizes: { a: size('a-768.jpg', 768, 432), b: size('b-768.jpg', 768, 432) } },
      `${uploads}/a-768.jpg 768w, ${full}`,
    ],
    [
      'a size written without the site',
      {
        width: 1600,
        height: 900,
        sizes: { medium: { source_url: '/wp-content/uploads/m.jpg', width: 300, height: 169 } },
      },
      `${SiteRoot}/wp-content/uploads/m.jpg 300w, ${full}`,
    ],
    ['no sizes, only the upload', { width: 1600, height: 900, sizes: {} }, undefined],
    ['sizes as an empty list, as some sites send them', { width: 1600, height: 900, sizes: [] }, undefined],
    ['no size of the upload known', { sizes: defaultSizes }, undefined],
    ['no details at all', {}, undefined],
    ['details that are not an object', 'grande', undefined],
    [
      'malformed sizes, each left out',
      {
        width: 1600,
        height: 900,
        sizes: {
          text: 'medium',
          none: null,
          list: [300, 169],
          width: { source_url: `${uploads}/w.jpg`, width: '300', height: 169 },
          zero: { source_url: `${uploads}/z.jpg`, width: 0, height: 0 },
          infinite: { source_url: `${uploads}/i.jpg`, width: Infinity, height: 900 },
          address: { source_url: 42, width: 300, height: 169 },
          empty: { source_url: '', width: 300, height: 169 },
          script: { source_url: 'javascript:alert(1)', width: 300, height: 169 },
          blank: { source_url: `${uploads}/mi foto.jpg`, width: 500, height: 281 },
          comma: { source_url: `${uploads}/coma.jpg,`, width: 640, height: 360 },
          medium_large: defaultSizes.medium_large,
        },
      },
      `${uploads}/mi%20foto.jpg 500w, ${uploads}/acto-768x432.jpg 768w, ${full}`,
    ],
  ])('%s', (_, details, srcset) => {
    const sources = pictureSources(post(details));
    // Checked for every row: bad details may cost a picture its srcset, but not its address.
    expect(sources?.src).toBe(`${uploads}/acto.jpg`);
    expect(sources?.srcset).toBe(srcset);
  });

  it('names the size of the upload, so that the box is kept before the picture comes', () => {
    expect(pictureSources(post({ width: 1600, height: 900, sizes: defaultSizes }))).toMatchObject({
      width: 1600,
      height: 900,
    });
    // A width that is no number leaves the full size unknown, so the height is not passed on alone
    // either.
    expect(pictureSources(post({ width: 'ancho', height: 900 }))).toEqual({ src: `${uploads}/acto.jpg` });
  });

  // The address is looked at before the sizes, so known sizes do not make up for a missing one.
  it.each<[string, Post]>([
    ['no featured image', { id: 1, better_featured_image: null }],
    ['no featured image member', { id: 1 }],
    ['an empty address', post({ width: 1600, height: 900, sizes: defaultSizes }, '')],
  ])('offers nothing for a post with %s', (_, record) => {
    expect(pictureSources(record)).toBeNull();
  });

  it('keeps a list whole when one of its records has malformed sizes', () => {
    // The records pass through the decoder together, to show that bad details in one neither drop
    // it from the list nor fail the whole.
    const list = decodePosts([
      post({ width: 1600, height: 900, sizes: defaultSizes }),
      post({ width: 1600, height: 900, sizes: 'todas' }),
      post({ width: 1600, height: 900, sizes: { medium: [] } }),
    ]);
    expect(list.map((record) => pictureSources(record)?.srcset)).toEqual([allWidths, undefined, undefined]);
  });
});

describe('the pictures of the first screen', () => {
  const posts: Post[] = Array.from({ length: 5 }, (_, id) => ({ id }));

  it('are those of the first cards drawn, as many as fit, and each stays one when drawn again', () => {
    const first = new FirstScreenPictures(2);
    expect(posts.map((record) => first.takes(record))).toEqual([true, true, false, false, false]);
    // The second pass finds the first two posts in the set before the count is compared, so a full
    // screen does not turn them away. Posts are remembered by identity, so the same objects must
    // be passed.
    expect(posts.map((record) => first.takes(record))).toEqual([true, true, false, false, false]);
  });

  it('are the first drawn, whichever they are', () => {
    const first = new FirstScreenPictures(2);
    // Drawing `posts[3]` again uses up no room: the count goes 1, 2, 2, and `posts[1]` then finds
    // it at the limit.
    expect([posts[3], posts[0], posts[3], posts[1]].map((record) => first.takes(record))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('loading the pictures of the first screen ahead of their cards', () => {
  // Empty details give a preload with an address only; `sized` below gives one with a srcset. The
  // id comes last to replace the one set by `post`.
  const pictured = (id: number, file: string) => ({ ...post({}, `${uploads}/${file}`), id });
  const sized = (id: number) => ({ ...post({ width: 1600, height: 900, sizes: defaultSizes }), id });
  const preloads = (doc: Document) =>
    [...doc.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => ({
      href: link.getAttribute('href'),
      srcset: link.getAttribute('imagesrcset'),
      sizes: link.getAttribute('imagesizes'),
      priority: link.getAttribute('fetchpriority'),
    }));

  // Only the first preload link carries the listeners that release the held ones, so the event
  // goes to the first link in the head.
  const firstLoaded = (doc: Document, outcome: string) =>
    doc.head.querySelector('link[rel="preload"]')?.dispatchEvent(new Event(outcome));

  it('asks for the pictures the first cards will take, in their size, skipping posts without one', () => {
    const doc = document.implementation.createHTMLDocument();
    const first = new FirstScreenPictures(2);
    // With room for two, post 1 is skipped without taking a place, posts 2 and 3 fill the room,
    // and post 4 is left out.
    const posts: Post[] = [{ id: 1 }, sized(2), pictured(3, 'b.jpg'), pictured(4, 'c.jpg')];
    first.preload(posts, doc);
    firstLoaded(doc, 'load');
    expect(preloads(doc)).toEqual([
      { href: `${uploads}/acto.jpg`, srcset: allWidths, sizes: CardPictureSizes, priority: 'high' },
      { href: `${uploads}/b.jpg`, srcset: null, sizes: null, priority: 'high' },
    ]);
    // The cards take the same ones: a card without a picture takes none.
    expect(posts.slice(1).map((record) => first.takes(record))).toEqual([true, true, false]);
  });

  // A failed first picture has to release the others too, or they would be held back for good.
  it.each(['load', 'error'])(
    'asks for the later pictures only once the first is in or has failed (%s)',
    (outcome) => {
      const doc = document.implementation.createHTMLDocument();
      const first = new FirstScreenPictures(3);
      first.preload([pictured(1, 'a.jpg'), pictured(2, 'b.jpg')], doc);
      expect(preloads(doc).map((link) => link.href)).toEqual([`${uploads}/a.jpg`]);
      firstLoaded(doc, outcome);
      // By now nothing is held back any more, so this link goes straight into the head, behind the
      // one just released.
      first.preload([pictured(3, 'c.jpg')], doc);
      expect(preloads(doc).map((link) => link.href)).toEqual([
        `${uploads}/a.jpg`,
        `${uploads}/b.jpg`,
        `${uploads}/c.jpg`,
      ]);
    },
  );

  it('goes on with the posts of a later call until the first screen is full, then asks for none', () => {
    const doc = document.implementation.createHTMLDocument();
    const first = new FirstScreenPictures(2);
    first.preload([pictured(1, 'a.jpg')], doc);
    // The count of preloads carries over between calls: `b.jpg` is the second of two, and `c.jpg`
    // and `d.jpg` find no room.
    first.preload([pictured(2, 'b.jpg'), pictured(3, 'c.jpg')], doc);
    first.preload([pictured(4, 'd.jpg')], doc);
    firstLoaded(doc, 'load');
    expect(preloads(doc).map((link) => link.href)).toEqual([`${uploads}/a.jpg`, `${uploads}/b.jpg`]);
  });

  it('asks for none once the first cards are drawn', () => {
    const doc = document.implementation.createHTMLDocument();
    const first = new FirstScreenPictures(1);
    // Taking a card fills the only place, so `preload` returns before it makes a link.
    first.takes(pictured(1, 'a.jpg'));
    first.preload([pictured(2, 'b.jpg')], doc);
    expect(preloads(doc)).toEqual([]);
  });
});
