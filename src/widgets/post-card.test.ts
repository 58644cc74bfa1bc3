import { render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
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
  const container = document.createElement('div');
  render(postCard(post, variant, on, category), container);
  return container;
}

const video = '<iframe src="https://www.youtube.com/embed/v"></iframe>';

const full: Post = {
  id: 1,
  link: 'https://example.org/p/',
  title: { rendered: 'Arte &amp; <em>vida</em>' },
  content: { rendered: `<p>Texto</p>${video}` },
  better_featured_image: { source_url: 'https://example.org/a.jpg' },
};
const withoutPicture: Post = { ...full, id: 2, better_featured_image: null };
const withoutContent: Post = { ...full, id: 3, content: { rendered: '' } };

interface VariantRow {
  variant: CardVariant;
  title: 'markup' | 'markup then dots' | 'bold text then dots';
  withoutPicture: 'absent' | 'empty';
  pictureOpens: boolean;
  excerpt: 'sanitized' | 'trusted';
  emptyContent: 'hidden' | 'empty paragraph';
  share: boolean;
  clear: boolean;
}

const variants: VariantRow[] = [
  {
    variant: 'home',
    title: 'markup',
    withoutPicture: 'absent',
    pictureOpens: true,
    excerpt: 'sanitized',
    emptyContent: 'hidden',
    share: true,
    clear: false,
  },
  {
    variant: 'discourses',
    title: 'markup',
    withoutPicture: 'absent',
    pictureOpens: true,
    excerpt: 'trusted',
    emptyContent: 'empty paragraph',
    share: true,
    clear: true,
  },
  {
    variant: 'modal',
    title: 'markup',
    withoutPicture: 'absent',
    pictureOpens: true,
    excerpt: 'trusted',
    emptyContent: 'empty paragraph',
    share: true,
    clear: true,
  },
  {
    variant: 'category',
    title: 'bold text then dots',
    withoutPicture: 'empty',
    pictureOpens: false,
    excerpt: 'sanitized',
    emptyContent: 'empty paragraph',
    share: true,
    clear: false,
  },
  {
    variant: 'full',
    title: 'markup',
    withoutPicture: 'absent',
    pictureOpens: true,
    excerpt: 'sanitized',
    emptyContent: 'empty paragraph',
    share: true,
    clear: false,
  },
  {
    variant: 'search',
    title: 'markup then dots',
    withoutPicture: 'empty',
    pictureOpens: true,
    excerpt: 'sanitized',
    emptyContent: 'empty paragraph',
    share: false,
    clear: false,
  },
];

const shareButton = (card: Element) =>
  card.querySelector<HTMLButtonElement>('.card-actions .card-share > button[aria-label="Compartir"]');

/** Taps the share button, which builds its side list on the first tap, and returns the list's buttons. */
function sideList(card: Element): HTMLElement[] {
  shareButton(card)?.click();
  return [...card.querySelectorAll<HTMLElement>('.card-share ion-fab-list[side="end"] [aria-label]')];
}

/** Whether the icon drawn is the toolkit's icon of that address, which is drawn from one path. */
const drawsIcon = (icon: Element | null | undefined, address: string) =>
  !!icon?.getAttribute('d') && address.includes(`d='${icon.getAttribute('d')}'`);

const heading = (card: HTMLElement) => card.querySelector('article.post-card > .card-header > h2.card-title');
const picture = (card: HTMLElement) => card.querySelector('.card-picture');
const excerpt = (card: HTMLElement) => card.querySelector('.card-content > [role="paragraph"]');
const openButton = (card: HTMLElement) =>
  card.querySelector<HTMLButtonElement>('.card-actions > button.card-open');

describe('PostCard', () => {
  it.each(variants)('draws the $variant card', (row) => {
    const on = screen();
    const card = drawn(full, row.variant, on);

    expect(
      card.querySelector(`.card-header > img.card-avatar[src="${EmblemAddress}"]`)?.getAttribute('alt'),
    ).toBe('');
    const title = {
      markup: { text: 'Arte & vida', emphasis: 'vida' },
      'markup then dots': { text: 'Arte & vida...', emphasis: 'vida' },
      'bold text then dots': { text: 'Arte &amp; <em>vida</em>...', emphasis: null },
    }[row.title];
    expect(heading(card)?.textContent).toBe(title.text);
    expect(heading(card)?.querySelector('em')?.textContent ?? null).toBe(title.emphasis);
    expect(heading(card)?.querySelector('b')?.textContent ?? null).toBe(
      row.title === 'bold text then dots' ? 'Arte &amp; <em>vida</em>' : null,
    );

    expect(picture(card)?.querySelector('img')?.getAttribute('src')).toBe('https://example.org/a.jpg');
    (picture(card) as HTMLElement).click();
    expect(on.openPost).toHaveBeenCalledTimes(row.pictureOpens ? 1 : 0);
    const bare = picture(drawn(withoutPicture, row.variant));
    expect(bare === null ? 'absent' : 'empty').toBe(row.withoutPicture);
    expect(bare?.querySelector('img') ?? null).toBeNull();

    expect(excerpt(card)?.querySelector('p')?.textContent).toBe('Texto');
    expect(excerpt(card)?.querySelector('iframe') ? 'trusted' : 'sanitized').toBe(row.excerpt);
    expect(on.sanitizeContent).toHaveBeenCalledTimes(row.excerpt === 'trusted' ? 1 : 0);
    const empty = drawn(withoutContent, row.variant);
    expect(empty.querySelector('.card-content') ? 'empty paragraph' : 'hidden').toBe(row.emptyContent);
    expect(excerpt(empty)?.textContent ?? '').toBe('');

    const share = shareButton(card);
    expect(share !== null).toBe(row.share);
    expect(card.querySelectorAll('.card-share').length).toBe(row.share ? 1 : 0);
    if (share) {
      expect(drawsIcon(share.querySelector('.card-share-icon path'), shareIcon)).toBe(true);
      const list = sideList(card);
      expect(list.map((button) => button.getAttribute('aria-label'))).toEqual([
        'Compartir en WhatsApp',
        'Compartir en Facebook',
      ]);
      expect(list.map((button) => button.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
        'logo-whatsapp',
        'logo-facebook',
      ]);
      list[0].click();
      expect(on.shareOnSocialMedia).toHaveBeenCalledExactlyOnceWith(full);
      list[1].click();
      expect(on.shareOnSocialMediaFB).toHaveBeenCalledExactlyOnceWith(full);
    }

    const open = openButton(card);
    expect(open?.textContent).toBe('Leer mas...');
    expect(open?.type).toBe('button');
    expect(open?.classList.contains('card-open-clear')).toBe(row.clear);
    on.openPost.mockClear();
    open?.click();
    expect(on.openPost).toHaveBeenCalledExactlyOnceWith(full);
  });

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
    expect(trusted.sanitizeContent).toHaveBeenCalledExactlyOnceWith('y'.repeat(ExcerptLength));
  });

  it.each<[string, Category | undefined, boolean]>([
    ['of category 70', { id: 70, name: 'Galería' }, false],
    ['of another category', { id: 71 }, true],
    ['without a category', undefined, true],
  ])('shows pictures on the Category posts cards %s: %s', (_case, category, pictures) => {
    for (const post of [full, withoutPicture]) {
      expect(picture(drawn(post, 'category', screen(), category)) !== null).toBe(pictures);
    }
  });

  it('ignores the category on the other cards', () => {
    expect(picture(drawn(full, 'home', screen(), { id: 70 }))).not.toBeNull();
  });

  it('draws every card of a post without any member', () => {
    const post: Post = { id: 9 };
    for (const { variant, title, withoutPicture } of variants) {
      const card = drawn(post, variant);
      expect(heading(card)?.textContent).toBe(title === 'markup' ? '' : '...');
      expect(picture(card) === null ? 'absent' : 'empty').toBe(withoutPicture);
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
    expect(image.getAttribute('onerror')).toBeNull();

    image.dispatchEvent(new Event('error'));
    expect(image.classList.contains('broken')).toBe(true);

    const unsized = drawn(withoutContent, 'home').querySelector('.card-picture img') as HTMLImageElement;
    expect([
      unsized.getAttribute('width'),
      unsized.getAttribute('height'),
      unsized.style.aspectRatio,
    ]).toEqual([null, null, '']);
    expect(unsized.getAttribute('alt')).toBe('');
  });
});

describe('a form in the excerpt', () => {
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
    const plain = drawn({ ...full, id: 42 }, 'full').querySelector('.card-image')!;
    expect([plain.getAttribute('srcset'), plain.getAttribute('sizes')]).toEqual([null, null]);
  });

  it('loads the pictures of the first cards drawn at once and first, as many as fit the screen, the rest lazily', async () => {
    // A fresh start of the app, whose first cards are these.
    vi.resetModules();
    const [{ postCard: freshCard }, { render: freshRender }] = await Promise.all([
      import('./post-card'),
      import('lit'),
    ]);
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
    expect(loading()).toEqual(expected);
  });
});

describe('the share button', () => {
  /** A stand-in for the toolkit's side list, as its code defines it. */
  class ToolkitFabList extends HTMLElement {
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
    render(postCard(full, 'home', next), container);
    const [whatsApp, facebook] = sideList(container);
    whatsApp.click();
    facebook.click();
    expect(container.querySelectorAll('ion-fab-list')).toHaveLength(1);
    expect(first.shareOnSocialMedia).toHaveBeenCalledTimes(1);
    expect(next.shareOnSocialMedia).toHaveBeenCalledExactlyOnceWith(full);
    expect(next.shareOnSocialMediaFB).toHaveBeenCalledExactlyOnceWith(full);
  });

  it("shows at once that it is open, opens its list once the list's code has come, and folds both on the next tap or a share", async () => {
    const card = drawn(full, 'full');
    const share = shareButton(card) as HTMLButtonElement;
    const expanded = () => share.getAttribute('aria-expanded');
    expect(expanded()).toBe('false');
    expect(drawsIcon(share.querySelector('.card-close-icon path'), closeIcon)).toBe(true);

    // The first tap comes before the rest of the toolkit.
    share.click();
    expect(expanded()).toBe('true');
    await nextFrame();
    expect(listOf(card)?.activated).toBeUndefined();
    customElements.define('ion-fab-list', ToolkitFabList);
    await vi.waitFor(() => expect(listOf(card)?.activated).toBe(true));

    share.click();
    expect(expanded()).toBe('false');
    await vi.waitFor(() => expect(listOf(card)?.activated).toBe(false));

    share.click();
    await vi.waitFor(() => expect(listOf(card)?.activated).toBe(true));
    expect(expanded()).toBe('true');
    sideList(card);
    await vi.waitFor(() => expect(listOf(card)?.activated).toBe(false));
    const [whatsApp] = sideList(card);
    await vi.waitFor(() => expect(listOf(card)?.activated).toBe(true));
    whatsApp.click();
    expect(expanded()).toBe('false');
    await vi.waitFor(() => expect(listOf(card)?.activated).toBe(false));
  });

  it('opens a list made on a tap a frame later, once the list has drawn itself closed', async () => {
    if (!customElements.get('ion-fab-list')) customElements.define('ion-fab-list', ToolkitFabList);
    const card = drawn(full, 'home');
    shareButton(card)?.click();
    await Promise.resolve();
    await Promise.resolve();
    expect(listOf(card)?.activated).toBe(false);
    await nextFrame();
    await nextFrame();
    expect(listOf(card)?.activated).toBe(true);
  });
});

describe('cut', () => {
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
