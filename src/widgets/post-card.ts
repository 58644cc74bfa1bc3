/**
 * The card that shows one post in a list. It is a template, not an element: screens draw thousands of
 * cards, and the card holds no state of its own. Everything on it is derived from the post when drawn.
 */
import { html, nothing, render, type TemplateResult } from 'lit/html.js';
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
import { close, share } from 'ionicons/icons';
import './widgets.css';

/** The card's full form, or the rules of a screen that has its own. */
export type CardVariant = 'full' | 'home' | 'discourses' | 'modal' | 'category' | 'search';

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

/** The card in its full form, as a screen without rules of its own shows it. */
const FullForm: CardRules = {
  title: 'markup',
  pictureAlways: false,
  pictureOpens: true,
  trustedExcerpt: false,
  hideEmptyContent: false,
  share: true,
  clearButton: false,
};

/** The Discourses screen's cards, and its search modal's. */
const Discourses: CardRules = { ...FullForm, trustedExcerpt: true, clearButton: true };

/** What each screen with rules of its own changes in the full form. */
const Rules: Record<CardVariant, CardRules> = {
  full: FullForm,
  home: { ...FullForm, hideEmptyContent: true },
  discourses: Discourses,
  modal: Discourses,
  category: { ...FullForm, title: 'bold-text-then-suffix', pictureAlways: true, pictureOpens: false },
  search: { ...FullForm, title: 'markup-then-suffix', pictureAlways: true, share: false },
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
    <article class="post-card">
      <div class="card-header">
        <img class="card-avatar" src=${EmblemAddress} alt="" />
        <h2 class="card-title">${title(post, rules)}</h2>
      </div>
      ${pictureHidden ? nothing : picture(post, rules, screen)}
      ${excerpt(post, rules, screen)}
      <div class="card-actions">
        ${rules.share ? shareButton(post, screen) : nothing}
        <button
          type="button"
          class="card-open ${rules.clearButton ? 'card-open-clear' : ''}"
          @click=${() => screen.openPost(post)}
        >Leer mas...</button>
      </div>
    </article>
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
  return html`<div class="card-content"><div class="card-excerpt" role="paragraph">${shown}</div></div>`;
}

/** The path of one of the toolkit's icons, each an SVG address of a single path. */
function iconPath(address: string): string {
  return /\sd='([^']*)'/.exec(address)?.[1] ?? '';
}

const ShareIcon = html`<svg class="card-icon card-share-icon" viewBox="0 0 512 512" aria-hidden="true">
  <path d=${iconPath(share)}></path>
</svg>`;
const CloseIcon = html`<svg class="card-icon card-close-icon" viewBox="0 0 512 512" aria-hidden="true">
  <path d=${iconPath(close)}></path>
</svg>`;

/**
 * The share button, which turns into a close button while its side list is open. Its side list is built
 * on its first tap and kept from then on, not drawn with the card: its toolkit elements cost as much to
 * mount as the rest of the card, and most cards are never shared.
 */
function shareButton(post: Post, screen: CardScreen) {
  return html`<div class="card-share">
    <button
      type="button"
      class="card-share-button"
      aria-label="Compartir"
      aria-expanded="false"
      @click=${(event: Event) => shareTapped(event.currentTarget as HTMLButtonElement, post, screen)}
    >
      ${CloseIcon}${ShareIcon}
    </button>
  </div>`;
}

/** The part of the toolkit's side list that the card uses. */
interface ToolkitFabList extends HTMLElement {
  activated: boolean;
}

/** Each tap draws the side list anew, which only binds it to the card's current post and screen. */
function shareTapped(button: HTMLButtonElement, post: Post, screen: CardScreen): void {
  render(shareList(post, screen, button), button.parentElement as HTMLElement);
  unfold(button, button.getAttribute('aria-expanded') !== 'true');
}

/** The side lists that have become toolkit elements and drawn themselves. */
const readyLists = new WeakSet<Element>();

/**
 * A toolkit list shows its buttons only when opened a moment after it became a toolkit element, which it
 * does when made or, before the rest of the toolkit has loaded, when its code comes: a frame after that.
 */
async function listReady(list: ToolkitFabList): Promise<void> {
  if (readyLists.has(list)) return;
  await customElements.whenDefined('ion-fab-list');
  await new Promise((resolve) => requestAnimationFrame(resolve));
  readyLists.add(list);
}

/** Opens or closes the side list: the button shows which at once, the list once it can. The last tap counts. */
function unfold(button: HTMLButtonElement, open: boolean): void {
  button.setAttribute('aria-expanded', String(open));
  const list = button.parentElement?.querySelector<ToolkitFabList>('ion-fab-list');
  if (!list) return;
  void listReady(list).then(() => (list.activated = button.getAttribute('aria-expanded') === 'true'));
}

/**
 * The side list, its buttons in the targets' own colours; a share folds it again, as a second tap on the
 * share button does.
 */
function shareList(post: Post, screen: CardScreen, button: HTMLButtonElement) {
  const thenFold = (send: () => void) => () => {
    send();
    unfold(button, false);
  };
  return html`<ion-fab-list side="end">
    <ion-fab-button
      color="whatsapp"
      aria-label="Compartir en WhatsApp"
      @click=${thenFold(() => screen.shareOnSocialMedia?.(post))}
    >
      <ion-icon name="logo-whatsapp" aria-hidden="true"></ion-icon>
    </ion-fab-button>
    <ion-fab-button
      color="facebook"
      aria-label="Compartir en Facebook"
      @click=${thenFold(() => screen.shareOnSocialMediaFB?.(post))}
    >
      <ion-icon name="logo-facebook" aria-hidden="true"></ion-icon>
    </ion-fab-button>
  </ion-fab-list>`;
}
