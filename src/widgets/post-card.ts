/**
 * The card that shows one post in a list. It is a template, not an element: screens draw thousands of
 * cards, and the card holds no state of its own. Everything on it is derived from the post when drawn.
 */
import { html, nothing, render, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import {
  featuredImageAlt,
  postLink,
  renderedContent,
  renderedTitle,
  type Category,
  type Post,
} from '../services/records';
import { plainText, sanitizedMarkup, trustedMarkup, type TrustedMarkup } from './markup';
import { CardPictureSizes, firstScreenPictures, pictureSources, type PictureSources } from './picture';
import './widgets.css';

export type CardVariant = 'home' | 'discourses' | 'modal' | 'category' | 'news' | 'search';

/** What the screen that shows the card provides; the card calls these with its post. */
export interface CardScreen {
  openPost(post: Post): void;
  shareOnSocialMedia?(post: Post): void;
  shareOnSocialMediaFB?(post: Post): void;
  /** Marks an excerpt as trusted; the Discourses screen, its search modal and the post detail have it. */
  sanitizeContent?(markup: string): TrustedMarkup;
}

export const CardTitleLength = 75;
export const ExcerptLength = 220;
export const EmblemAddress = 'assets/imgs/velmora.png';

/** Follows the shortened title on the Category posts and Search results cards, whatever its length. */
const TitleSuffix = '...';

/** The category whose cards show no pictures. */
const PicturelessCategory = 70;

/**
 * The first `length` UTF-16 code units of the markup. The cut may fall inside a word, a tag, a character
 * reference or a surrogate pair, and is never repaired.
 */
export function cut(markup: string, length: number): string {
  return markup.slice(0, length);
}

interface CardRules {
  title: 'markup' | 'markup-then-suffix' | 'bold-text-then-suffix';
  /** Whether the picture stays, empty, on a post without a featured image. */
  pictureAlways: boolean;
  pictureOpens: boolean;
  trustedExcerpt: boolean;
  hideEmptyContent: boolean;
  share: boolean;
  clearButton: boolean;
}

const Rules: Record<CardVariant, CardRules> = {
  home: {
    title: 'markup',
    pictureAlways: false,
    pictureOpens: true,
    trustedExcerpt: false,
    hideEmptyContent: true,
    share: true,
    clearButton: false,
  },
  discourses: {
    title: 'markup',
    pictureAlways: false,
    pictureOpens: true,
    trustedExcerpt: true,
    hideEmptyContent: false,
    share: true,
    clearButton: true,
  },
  modal: {
    title: 'markup',
    pictureAlways: false,
    pictureOpens: true,
    trustedExcerpt: true,
    hideEmptyContent: false,
    share: true,
    clearButton: true,
  },
  category: {
    title: 'bold-text-then-suffix',
    pictureAlways: true,
    pictureOpens: false,
    trustedExcerpt: false,
    hideEmptyContent: false,
    share: true,
    clearButton: false,
  },
  news: {
    title: 'markup',
    pictureAlways: false,
    pictureOpens: true,
    trustedExcerpt: false,
    hideEmptyContent: false,
    share: true,
    clearButton: false,
  },
  search: {
    title: 'markup-then-suffix',
    pictureAlways: true,
    pictureOpens: true,
    trustedExcerpt: false,
    hideEmptyContent: false,
    share: false,
    clearButton: false,
  },
};

export function postCard(
  post: Post,
  variant: CardVariant,
  screen: CardScreen,
  category?: Category,
): TemplateResult {
  const rules = Rules[variant];
  const pictureHidden = variant === 'category' && category?.id === PicturelessCategory;
  return html`
    <ion-card class="post-card">
      <ion-item class="card-header" lines="none">
        <ion-avatar slot="start"><img src=${EmblemAddress} alt="" /></ion-avatar>
        <ion-label class="ion-text-wrap"><h2 class="card-title ion-text-wrap">${title(post, rules)}</h2></ion-label>
      </ion-item>
      ${pictureHidden ? nothing : picture(post, rules, screen)}
      ${excerpt(post, rules, screen)}
      <div class="card-actions">
        ${rules.share ? shareButton(post, screen) : nothing}
        <ion-button
          class="card-open"
          color="orange"
          fill=${rules.clearButton ? 'clear' : nothing}
          @click=${() => screen.openPost(post)}
        >Leer mas...</ion-button>
      </div>
    </ion-card>
  `;
}

function title(post: Post, rules: CardRules) {
  const shortened = cut(renderedTitle(post), CardTitleLength);
  switch (rules.title) {
    case 'markup':
      return sanitizedMarkup(shortened);
    case 'markup-then-suffix':
      return sanitizedMarkup(shortened, TitleSuffix);
    case 'bold-text-then-suffix':
      return html`<b>${plainText(shortened)}</b>${TitleSuffix}`;
  }
}

function picture(post: Post, rules: CardRules, screen: CardScreen) {
  const sources = pictureSources(post);
  if (!sources && !rules.pictureAlways) return nothing;
  // An empty picture is a box with no image in it: an img without an address would show a broken image.
  return html`<div
    class="card-picture ${rules.pictureOpens ? 'card-picture-opens' : ''}"
    @click=${rules.pictureOpens ? () => screen.openPost(post) : nothing}
  >${sources ? image(post, sources) : nothing}</div>`;
}

function image(post: Post, { src, srcset, width, height }: PictureSources) {
  const alt = featuredImageAlt(post);
  const first = firstScreenPictures.takes(post);
  // With its size known before it loads, the picture does not push the cards below it around.
  return html`<img
    class="card-image"
    src=${src}
    srcset=${srcset ?? nothing}
    sizes=${srcset ? CardPictureSizes : nothing}
    alt=${alt}
    loading=${first ? 'eager' : 'lazy'}
    fetchpriority=${ifDefined(first ? 'high' : undefined)}
    decoding="async"
    width=${ifDefined(width)}
    height=${ifDefined(height)}
    style=${styleMap(width && height ? { aspectRatio: `${width} / ${height}` } : {})}
    @error=${hideBroken}
  />`;
}

/** A picture that fails to load leaves no broken-image sign behind. */
function hideBroken(event: Event): void {
  (event.target as HTMLElement).classList.add('broken');
}

function excerpt(post: Post, rules: CardRules, screen: CardScreen) {
  const content = renderedContent(post);
  if (rules.hideEmptyContent && content === '') return nothing;
  const shortened = cut(content, ExcerptLength);
  const shown =
    rules.trustedExcerpt && screen.sanitizeContent
      ? trustedMarkup(screen.sanitizeContent(shortened), postLink(post))
      : sanitizedMarkup(shortened, '', postLink(post));
  // A div in the role of a paragraph: a p may not hold the blocks that an excerpt brings along.
  return html`<ion-card-content><div class="card-excerpt" role="paragraph">${shown}</div></ion-card-content>`;
}

function shareButton(post: Post, screen: CardScreen) {
  // In the capture phase, so that the side list exists before the toolkit's button has seen the tap.
  return html`<ion-fab
    class="card-share"
    @click=${{ handleEvent: (event: Event) => unfoldShareList(event, post, screen), capture: true }}
  >
    <ion-fab-button size="small" color="orange" aria-label="Compartir">
      <ion-icon name="share" aria-hidden="true"></ion-icon>
    </ion-fab-button>
  </ion-fab>`;
}

/** The part of the toolkit's fab that the card uses. */
interface ToolkitFab extends HTMLElement {
  activated: boolean;
}

/**
 * The share button's side list is built on its first tap and kept from then on, not drawn with the card:
 * its four toolkit elements cost as much to mount as the rest of the card, and most cards are never shared.
 * Each tap in the fab draws the list anew, which only binds it to the card's current post and screen.
 */
function unfoldShareList(event: Event, post: Post, screen: CardScreen): void {
  const fab = event.currentTarget as ToolkitFab;
  const built = fab.querySelector('ion-fab-list') !== null;
  render(shareList(post, screen), fab);
  if (built) return;
  // A toolkit list shows its buttons only when opened a moment after it became a toolkit element, which it
  // does when made or, before the rest of the toolkit has loaded, when its code comes: the toolkit's button
  // would open it too early, in this very tap, so the first tap opens it a frame after that.
  event.stopPropagation();
  void customElements
    .whenDefined('ion-fab-list')
    .then(() => requestAnimationFrame(() => (fab.activated = true)));
}

function shareList(post: Post, screen: CardScreen) {
  return html`<ion-fab-list side="end">
    <ion-fab-button aria-label="Compartir en WhatsApp" @click=${() => screen.shareOnSocialMedia?.(post)}>
      <ion-icon name="logo-whatsapp" aria-hidden="true"></ion-icon>
    </ion-fab-button>
    <ion-fab-button aria-label="Compartir en Facebook" @click=${() => screen.shareOnSocialMediaFB?.(post)}>
      <ion-icon name="logo-facebook" aria-hidden="true"></ion-icon>
    </ion-fab-button>
  </ion-fab-list>`;
}
