/*
 * Draws cards with `postCard` and checks what each of the six variants shows and does. `drawn`
 * renders a post into a new container, small lookup functions find the card's parts, and a screen
 * of mocks records what a tap asks for. What only some variants do is kept in the table
 * `differences`, whose probes run on every variant, so that the others are checked for the lack of
 * it. The later groups cover the picture's sizes and loading order, the share button's side list
 * and the cutting of markup. The loading test needs modules imported afresh, because the places on
 * the first screen are counted once for the whole module.
 */
import { render } from 'lit';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Category, Post } from '../services/records';
import { markTrusted } from './markup';
import {
  CardTitleLength,
  cut,
  EmblemAddress,
  ExcerptLength,
  postCard,
  type CardScreen,
  type CardVariant,
} from './post-card';
import { CardPictureSizes } from './picture';
import { close as closeIcon, share as shareIcon } from 'ionicons/icons';

/**
 * `satisfies` checks the object against `CardScreen` but keeps the mock types, so that tests can
 * read `mock.calls`. `sanitizeContent` really marks the markup as trusted while it counts its
 * calls.
 */
function screen() {
  return {
    openPost: vi.fn<(post: Post) => void>(),
    shareOnSocialMedia: vi.fn<(post: Post) => void>(),
    shareOnSocialMediaFB: vi.fn<(post: Post) => void>(),
    sanitizeContent: vi.fn(markTrusted),
  } satisfies CardScreen;
}

function drawn(
  post: Post,
  variant: CardVariant,
  on: CardScreen = screen(),
  category?: Category,
): HTMLElement {
  // A container and, by default, a screen of its own for each call: no card sees the taps or the
  // markup of another.
  const container = document.createElement('div');
  render(postCard(post, variant, on, category), container);
  return container;
}

const video = '<iframe src="https://www.youtube.com/embed/v"></iframe>';

/**
 * The title has both a reference and a tag, and the content both text and a video, so that markup,
 * plain text and trusted markup each come out differently.
 */
const full: Post = {
  id: 1,
  link: 'https://example.org/p/',
  title: { rendered: 'Arte &amp; <em>vida</em>' },
  content: { rendered: `<p>Texto</p>${video}` },
  better_featured_image: { source_url: 'https://example.org/a.jpg' },
};
const withoutPicture: Post = { ...full, id: 2, better_featured_image: null };
const withoutContent: Post = { ...full, id: 3, content: { rendered: '' } };

/**
 * The type does not demand that every variant be listed, so a new one has to be added here by hand
 * to be covered by the table below.
 */
const variants: CardVariant[] = ['full', 'home', 'discourses', 'modal', 'category', 'search'];

/**
 * The button must be a direct child of the share box, which keeps the side list's own buttons from
 * matching. It is null on a card without sharing.
 */
const shareButton = (card: Element) =>
  card.querySelector<HTMLButtonElement>('.card-actions .card-share > button[aria-label="Compartir"]');

/** Taps the share button, which builds its side list on the first tap, and returns the list's buttons. */
function sideList(card: Element): HTMLElement[] {
  // Each call is a tap, so on a card whose list is open it folds the list again; the buttons stay
  // in the card and are returned all the same.
  shareButton(card)?.click();
  return [...card.querySelectorAll<HTMLElement>('.card-share ion-fab-list[side="end"] [aria-label]')];
}

/** Whether the icon drawn is the toolkit's icon of that address, which is drawn from one path. */
const drawsIcon = (icon: Element | null | undefined, address: string) =>
  !!icon?.getAttribute('d') && address.includes(`d='${icon.getAttribute('d')}'`);

/**
 * The child selectors check the structure as well: a heading in another place is not found and
 * reads as null.
 */
const heading = (card: HTMLElement) => card.querySelector('article.post-card > .card-header > h2.card-title');
const picture = (card: HTMLElement) => card.querySelector('.card-picture');
const excerpt = (card: HTMLElement) => card.querySelector('.card-content > [role="paragraph"]');
const openButton = (card: HTMLElement) =>
  card.querySelector<HTMLButtonElement>('.card-actions > button.card-open');

/** Something a card shows or does that only some variants' cards show or do. */
interface Difference {
  /**
   * Completes the test's name, which goes on with the variants in `on`.
   */
  does: string;
  /**
   * Variants missing from this list are expected to give `otherwise`, not skipped.
   */
  on: CardVariant[];
  /** What a card of the variant shows of it. */
  probe(variant: CardVariant): unknown;
  /** What the probe finds on those cards, and on the others. */
  shown: unknown;
  /**
   * Has to differ from `shown`, or the row could not tell the two groups of variants apart.
   */
  otherwise: unknown;
}

const differences: Difference[] = [
  {
    does: 'its title keeps the markup of the title, not its tags',
    on: ['full', 'home', 'discourses', 'modal', 'search'],
    // An `em` element exists only if the title was parsed as markup; a title drawn as text gives
    // null.
    probe: (variant) => heading(drawn(full, variant))?.querySelector('em')?.textContent ?? null,
    shown: 'vida',
    otherwise: null,
  },
  {
    does: 'its title is the text of the markup in bold, tags and all',
    on: ['category'],
    // The text holds `&amp;` and the tags letter for letter, as the title's source is shown and
    // not parsed.
    probe: (variant) => heading(drawn(full, variant))?.querySelector('b')?.textContent ?? null,
    shown: 'Arte &amp; <em>vida</em>',
    otherwise: null,
  },
  {
    does: 'its title ends in "..."',
    on: ['category', 'search'],
    probe: (variant) => heading(drawn(full, variant))?.textContent?.endsWith('...'),
    shown: true,
    otherwise: false,
  },
  {
    does: 'a tap on its picture opens the post',
    on: ['full', 'home', 'discourses', 'modal', 'search'],
    probe: (variant) => {
      // The screen is made here and not by `drawn`, so that its calls can be read after the tap.
      // `[[full]]` then means one call with one argument.
      const on = screen();
      (picture(drawn(full, variant, on)) as HTMLElement).click();
      return on.openPost.mock.calls;
    },
    shown: [[full]],
    otherwise: [],
  },
  {
    does: 'a post without a picture keeps an empty picture box',
    on: ['category', 'search'],
    probe: (variant) => {
      const box = picture(drawn(withoutPicture, variant));
      // Three outcomes: null without a box, true for an empty box and false for a box with an
      // image.
      return box && box.querySelector('img') === null;
    },
    shown: true,
    otherwise: null,
  },
  {
    does: 'the screen marks the excerpt as trusted, which keeps the video in it',
    on: ['discourses', 'modal'],
    probe: (variant) => {
      const on = screen();
      const card = drawn(full, variant, on);
      // The content is 67 code units long, well under the excerpt's 220, so the video is not lost
      // to the cut and its absence on the other cards comes from how they treat the markup.
      return [on.sanitizeContent.mock.calls.length, excerpt(card)?.querySelector('iframe') !== null];
    },
    shown: [1, true],
    otherwise: [0, false],
  },
  {
    does: 'a post without content has no excerpt box',
    on: ['home'],
    probe: (variant) => {
      const card = drawn(withoutContent, variant);
      // Gives true only if the whole box is missing; a box that is there gives its text, which is
      // empty for this post.
      return card.querySelector('.card-content') === null || excerpt(card)?.textContent;
    },
    shown: true,
    otherwise: '',
  },
  {
    does: 'its share button shares the post through WhatsApp and Facebook',
    on: ['full', 'home', 'discourses', 'modal', 'category'],
    probe: (variant) => {
      const on = screen();
      const card = drawn(full, variant, on);
      const share = shareButton(card);
      // Counts the share boxes and not the buttons, so the 0 expected of the search card means
      // that the box is gone too.
      if (!share) return card.querySelectorAll('.card-share').length;
      const list = sideList(card);
      // The buttons have to be clicked before the calls are read below; each reaches its own
      // function of the screen once, with the post.
      list.forEach((button) => button.click());
      return {
        icon: drawsIcon(share.querySelector('.card-share-icon path'), shareIcon),
        labels: list.map((button) => button.getAttribute('aria-label')),
        icons: list.map((button) => button.querySelector('ion-icon')?.getAttribute('name')),
        shared: [on.shareOnSocialMedia.mock.calls, on.shareOnSocialMediaFB.mock.calls],
      };
    },
    shown: {
      icon: true,
      labels: ['Compartir en WhatsApp', 'Compartir en Facebook'],
      icons: ['logo-whatsapp', 'logo-facebook'],
      shared: [[[full]], [[full]]],
    },
    otherwise: 0,
  },
  {
    does: 'its "Leer mas..." button is the clear one',
    on: ['discourses', 'modal'],
    // A card without the button would give undefined, which matches neither expected value.
    probe: (variant) => openButton(drawn(full, variant))?.classList.contains('card-open-clear'),
    shown: true,
    otherwise: false,
  },
];

describe('PostCard', () => {
  it.each(variants)(
    'draws the emblem, the picture, the excerpt and "Leer mas..." on the %s card',
    (variant) => {
      const on = screen();
      const card = drawn(full, variant, on);
      expect(
        card.querySelector(`.card-header > img.card-avatar[src="${EmblemAddress}"]`)?.getAttribute('alt'),
      ).toBe('');
      expect(picture(card)?.querySelector('img')?.getAttribute('src')).toBe('https://example.org/a.jpg');
      // A missing box gives undefined and an empty one null; `?? null` makes them equal, as which
      // variants keep the box is the table's matter.
      expect(picture(drawn(withoutPicture, variant))?.querySelector('img') ?? null).toBeNull();
      expect(excerpt(card)?.querySelector('p')?.textContent).toBe('Texto');
      const open = openButton(card);
      expect(open?.textContent).toBe('Leer mas...');
      expect(open?.type).toBe('button');
      open?.click();
      expect(on.openPost).toHaveBeenCalledExactlyOnceWith(full);
    },
  );

  // The two strings come first to fill the name's two `%s`; the test itself uses only the object
  // behind them.
  it.each(differences.map((difference) => [difference.does, difference.on.join(', '), difference] as const))(
    '%s, on the %s cards only',
    (_does, _on, { on, probe, shown, otherwise }) => {
      // Both sides are objects keyed by variant, so one failure shows all the variants that went
      // wrong.
      expect(Object.fromEntries(variants.map((variant) => [variant, probe(variant)]))).toEqual(
        Object.fromEntries(variants.map((variant) => [variant, on.includes(variant) ? shown : otherwise])),
      );
    },
  );

  // With a limit of 75, 70 letters and a link are cut after `<a hr`. Parsed as markup, the
  // unfinished tag vanishes and 70 letters remain, while the category card shows the five
  // characters as text. A cut `&am` is no reference and appears as it is on all three. The dots
  // are added even to a title that was not shortened.
  it.each<[string, string, string, string]>([
    // title, the heading on a card with markup titles, on a Search results card, on a Category posts card
    ['a'.repeat(CardTitleLength), 'a'.repeat(75), 'a'.repeat(75) + '...', 'a'.repeat(75) + '...'],
    ['b'.repeat(76), 'b'.repeat(75), 'b'.repeat(75) + '...', 'b'.repeat(75) + '...'],
    ['Corto', 'Corto', 'Corto...', 'Corto...'],
    [
      'x'.repeat(70) + '<a href="y">z</a>',
      'x'.repeat(70),
      'x'.repeat(70) + '...',
      'x'.repeat(70) + '<a hr...',
    ],
    ['x'.repeat(72) + '&amp;', 'x'.repeat(72) + '&am', 'x'.repeat(72) + '&am...', 'x'.repeat(72) + '&am...'],
  ])('shortens the title %j without repairing the cut', (rendered, markup, search, category) => {
    const post: Post = { id: 1, title: { rendered } };
    expect(heading(drawn(post, 'home'))?.textContent).toBe(markup);
    expect(heading(drawn(post, 'search'))?.textContent).toBe(search);
    expect(heading(drawn(post, 'category'))?.textContent).toBe(category);
  });

  it('shortens the excerpt to its first 220 code units', () => {
    const post: Post = { id: 1, content: { rendered: 'y'.repeat(300) } };
    expect(excerpt(drawn(post, 'full'))?.textContent).toBe('y'.repeat(ExcerptLength));
    const trusted = screen();
    drawn(post, 'discourses', trusted);
    // The screen is handed the markup already cut, so the cut comes before the marking as trusted.
    expect(trusted.sanitizeContent).toHaveBeenCalledExactlyOnceWith('y'.repeat(ExcerptLength));
  });

  // Only the id decides: 70 hides the pictures, while 71 or no category at all leaves them.
  it.each<[string, Category | undefined, boolean]>([
    ['of category 70', { id: 70, name: 'Galería' }, false],
    ['of another category', { id: 71 }, true],
    ['without a category', undefined, true],
  ])('shows pictures on the Category posts cards %s: %s', (_case, category, pictures) => {
    // The post without a picture is tried as well, because this variant otherwise keeps an empty
    // box for it: for category 70 the box itself has to be gone.
    for (const post of [full, withoutPicture]) {
      expect(picture(drawn(post, 'category', screen(), category)) !== null).toBe(pictures);
    }
  });

  it('ignores the category on the other cards', () => {
    expect(picture(drawn(full, 'home', screen(), { id: 70 }))).not.toBeNull();
  });

  it('draws every card of a post without any member as one with an empty title, content and picture', () => {
    const empty: Post = {
      id: 9,
      title: { rendered: '' },
      content: { rendered: '' },
      better_featured_image: null,
    };
    for (const variant of variants) {
      const card = drawn({ id: 9 }, variant);
      const like = drawn(empty, variant);
      // Either nothing or the dots alone, since the category and search cards add them to any
      // title.
      expect(heading(card)?.textContent).toMatch(/^(\.\.\.)?$/);
      expect(heading(card)?.textContent).toBe(heading(like)?.textContent);
      // On variants that draw no box without a picture both sides are undefined, which counts as
      // equal.
      expect(picture(card)?.outerHTML).toBe(picture(like)?.outerHTML);
      expect(card.querySelector('.card-picture img')).toBeNull();
      expect(openButton(card)?.textContent).toBe('Leer mas...');
    }
  });

  it('sizes the picture before it loads and hides it when it fails', () => {
    const post: Post = {
      id: 1,
      better_featured_image: {
        source_url: 'https://example.org/a.jpg',
        alt_text: 'Un salón',
        media_details: { width: 800, height: 600 },
      },
    };
    const image = drawn(post, 'home').querySelector<HTMLImageElement>(
      '.card-picture img',
    ) as HTMLImageElement;
    expect(image.getAttribute('decoding')).toBe('async');
    expect(image.getAttribute('alt')).toBe('Un salón');
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['800', '600']);
    expect(image.style.aspectRatio).toBe('800 / 600');
    // The error handler is no inline attribute, so the event dispatched next has to reach a
    // listener.
    expect(image.getAttribute('onerror')).toBeNull();

    image.dispatchEvent(new Event('error'));
    // The same class that `loadFailedPicturesAgain` takes off when it asks for the picture again.
    expect(image.classList.contains('broken')).toBe(true);

    // This post's picture has no media details, so the size attributes and the ratio have to be
    // left out altogether.
    const unsized = drawn(withoutContent, 'home').querySelector('.card-picture img') as HTMLImageElement;
    expect([
      unsized.getAttribute('width'),
      unsized.getAttribute('height'),
      unsized.style.aspectRatio,
    ]).toEqual([null, null, '']);
    // An empty text, and not a missing attribute, which `getAttribute` would give as null.
    expect(unsized.getAttribute('alt')).toBe('');
  });
});

describe('a form in the excerpt', () => {
  // One variant of each kind: the discourses card has its excerpt marked as trusted by the screen,
  // the home card does not. The form has to give way to the link on both.
  it.each<CardVariant>(['home', 'discourses'])('leads to the post on the site on the %s card', (variant) => {
    const post: Post = {
      ...full,
      id: 61,
      content: { rendered: '<p>Busque:</p><form><input name="s"></form>' },
    };
    const card = drawn(post, variant);
    expect(card.querySelector('.card-excerpt input')).toBeNull();
    expect(card.querySelector('.card-excerpt a.site-form-link')?.getAttribute('href')).toBe(full.link);
  });
});

describe('the picture in the size the card needs', () => {
  // The square thumbnail is a crop of the 1600x900 upload and the 768x432 size has its shape, so
  // just two candidates are left, the fewest that make a srcset.
  const sized = (id: number): Post => ({
    ...full,
    id,
    better_featured_image: {
      source_url: 'https://example.org/a.jpg',
      media_details: {
        width: 1600,
        height: 900,
        sizes: {
          thumbnail: { source_url: 'https://example.org/a-150x150.jpg', width: 150, height: 150 },
          medium_large: { source_url: 'https://example.org/a-768x432.jpg', width: 768, height: 432 },
        },
      },
    },
  });

  it('offers the sizes of the same picture, for the width the card is drawn at, the address staying its src', () => {
    const image = drawn(sized(41), 'full').querySelector('.card-image')!;
    expect(image.getAttribute('src')).toBe('https://example.org/a.jpg');
    expect(image.getAttribute('srcset')).toBe(
      'https://example.org/a-768x432.jpg 768w, https://example.org/a.jpg 1600w',
    );
    expect(image.getAttribute('sizes')).toBe(CardPictureSizes);
    // Without media details there is no srcset, and `sizes` has to stay away with it.
    const plain = drawn({ ...full, id: 42 }, 'full').querySelector('.card-image')!;
    expect([plain.getAttribute('srcset'), plain.getAttribute('sizes')]).toEqual([null, null]);
  });

  it('loads the pictures of the first cards drawn at once and first, as many as fit the screen, the rest lazily', async () => {
    // A fresh start of the app, whose first cards are these.
    vi.resetModules();
    // Both are imported after the reset, so the card's templates and the function that renders
    // them come from the same copy of lit, and no earlier test has taken a place on the first
    // screen.
    const [{ postCard: freshCard }, { render: freshRender }] = await Promise.all([
      import('./post-card'),
      import('lit'),
    ]);
    // Made once, outside `loading`, because a post keeps its place by identity; new objects on the
    // second round would count as new cards.
    const posts = [51, 52, 53, 54].map(sized);
    const loading = () =>
      posts.map((post) => {
        const container = document.createElement('div');
        freshRender(freshCard(post, 'home', screen()), container);
        const image = container.querySelector('.card-image')!;
        return [image.getAttribute('loading'), image.getAttribute('fetchpriority')];
      });
    // The test window is 768 pixels high: two cards of `CardHeight` (layout.ts).
    const expected = [
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', null],
      ['lazy', null],
    ];
    expect(loading()).toEqual(expected);
    // The second round draws into new containers, so the same answers show that the place belongs
    // to the post and not to the element.
    expect(loading()).toEqual(expected);
  });
});

describe('the share button', () => {
  /** A stand-in for the toolkit's side list, as its code defines it. */
  class ToolkitFabList extends HTMLElement {
    /**
     * Starts out closed, so a true value seen by a test was set by the card.
     */
    activated = false;
  }
  const listOf = (card: Element) => card.querySelector('.card-share ion-fab-list') as ToolkitFabList | null;
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  it('builds its side list on the first tap, once, bound to the post and screen the card was drawn with last', () => {
    const container = document.createElement('div');
    const first = screen();
    render(postCard(full, 'home', first), container);
    expect(listOf(container)).toBeNull();

    sideList(container)[0].click();
    expect(first.shareOnSocialMedia).toHaveBeenCalledExactlyOnceWith(full);

    const next = screen();
    // Rendered into the same container, so lit updates the card in place and the side list built
    // by the first tap stays.
    render(postCard(full, 'home', next), container);
    const [whatsApp, facebook] = sideList(container);
    whatsApp.click();
    facebook.click();
    expect(container.querySelectorAll('ion-fab-list')).toHaveLength(1);
    // Still the one call from before the second render: the list's buttons now go to the new
    // screen.
    expect(first.shareOnSocialMedia).toHaveBeenCalledTimes(1);
    expect(next.shareOnSocialMedia).toHaveBeenCalledExactlyOnceWith(full);
    expect(next.shareOnSocialMediaFB).toHaveBeenCalledExactlyOnceWith(full);
  });

  // The first tap before the list's code has come is tested in a file of its own, where no test has defined it.
  beforeAll(() => customElements.define('ion-fab-list', ToolkitFabList));

  it('shows at once that it is open, and folds its list on the next tap or a share', async () => {
    const card = drawn(full, 'full');
    const share = shareButton(card) as HTMLButtonElement;
    const expanded = () => share.getAttribute('aria-expanded');
    expect(expanded()).toBe('false');
    expect(drawsIcon(share.querySelector('.card-close-icon path'), closeIcon)).toBe(true);

    share.click();
    expect(expanded()).toBe('true');
    // `aria-expanded` changes within the click itself, but the list is opened later, so
    // `activated` has to be waited for.
    await vi.waitFor(() => expect(listOf(card)?.activated).toBe(true));

    share.click();
    expect(expanded()).toBe('false');
    await vi.waitFor(() => expect(listOf(card)?.activated).toBe(false));

    share.click();
    await vi.waitFor(() => expect(listOf(card)?.activated).toBe(true));
    expect(expanded()).toBe('true');
    // Called for its tap alone, which folds the open list; the next call opens it again and
    // returns the buttons.
    sideList(card);
    await vi.waitFor(() => expect(listOf(card)?.activated).toBe(false));
    const [whatsApp] = sideList(card);
    await vi.waitFor(() => expect(listOf(card)?.activated).toBe(true));
    // Sharing folds the list without another tap on the share button.
    whatsApp.click();
    expect(expanded()).toBe('false');
    await vi.waitFor(() => expect(listOf(card)?.activated).toBe(false));
  });

  it('opens a list made on a tap a frame later, once the list has drawn itself closed', async () => {
    const card = drawn(full, 'home');
    shareButton(card)?.click();
    await Promise.resolve();
    await Promise.resolve();
    // Letting pending promises run must not be enough to open the list: it is still closed here
    // and opens only after frames have passed.
    expect(listOf(card)?.activated).toBe(false);
    await nextFrame();
    await nextFrame();
    expect(listOf(card)?.activated).toBe(true);
  });
});

describe('cut', () => {
  // The limit counts UTF-16 code units: the emoji takes two, so a cut at 3 keeps `ab` and the
  // first half of the pair. Tags and references are cut through in the same way, `ab<em>` at 5
  // becoming `ab<em`.
  it.each([
    ['keeps a text within the limit whole', 'abc', 5, 'abc'],
    ['keeps a text of the limit whole', 'abcde', 5, 'abcde'],
    ['cuts inside a word', 'abcdef', 5, 'abcde'],
    ['cuts inside a tag', 'ab<em>c</em>', 5, 'ab<em'],
    ['cuts inside a reference', 'ab&amp;c', 5, 'ab&am'],
    ['counts a surrogate pair as two', 'ab\u{1F600}c', 3, 'ab\ud83d'],
  ])('%s', (_case, markup, length, expected) => {
    expect(cut(markup, length)).toBe(expected);
  });
});
