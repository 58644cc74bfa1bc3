/**
 * The three ways of showing the site's markup. This is the one place where markup becomes DOM: every
 * screen shows posts, titles and comments through these functions and nothing else.
 */
import DOMPurify, { type Config } from 'dompurify';
import { html, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { VideoPlayers } from '../services/addresses';
import './widgets.css';

/** Markup that a screen has marked as trusted (its `sanitizeContent`): shown with the authors' embeds. */
export class TrustedMarkup {
  readonly #markup: string;

  constructor(markup: string) {
    this.#markup = markup;
  }

  get markup(): string {
    return this.#markup;
  }
}

export function markTrusted(markup: string): TrustedMarkup {
  return new TrustedMarkup(markup);
}

/** Screens draw the same cards again and again; each of the texts last shown is sanitized once. */
export const CachedTexts = 2000;

/** Remembers the most recently used results, dropping the oldest beyond the limit. */
function remembered(limit: number, make: (text: string) => string): (text: string) => string {
  const results = new Map<string, string>();
  return (text) => {
    let result = results.get(text);
    if (result === undefined) {
      result = make(text);
      if (results.size >= limit) results.delete(results.keys().next().value as string);
    } else {
      results.delete(text);
    }
    results.set(text, result);
    return result;
  };
}

const standardPurifier = DOMPurify(window);
const sanitize = remembered(CachedTexts, (markup) => standardPurifier.sanitize(markup));

/**
 * Trusted markup keeps what the standard step removes and authors rely on, video embeds above all, and
 * still never runs script: scripts, event handlers and script addresses go as they do there.
 */
const trustedPurifier = DOMPurify(window);
const TrustedProfile: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'loading', 'referrerpolicy', 'scrolling'],
};
const AddressAttributes = ['src', 'href', 'xlink:href', 'srcset', 'poster', 'action', 'formaction'];

function framesVideo(source: string | null): boolean {
  try {
    return VideoPlayers.includes(new URL(source ?? '').origin);
  } catch {
    return false;
  }
}

/** A data: address may only be a picture: it cannot run anything there. */
function allowedData(element: Element, value: string): boolean {
  return (element.localName === 'img' || element.localName === 'image') && /^\s*data:image\//i.test(value);
}

trustedPurifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.localName === 'iframe' && !framesVideo(node.getAttribute('src'))) {
    node.remove();
    return;
  }
  for (const name of AddressAttributes) {
    const value = node.getAttribute(name);
    if (value !== null && /^\s*data:/i.test(value) && !allowedData(node, value)) node.removeAttribute(name);
  }
});
trustedPurifier.setConfig(TrustedProfile);
const sanitizeTrusted = remembered(CachedTexts, (markup) => trustedPurifier.sanitize(markup));

/**
 * The site's markup in its own box, which its styles cannot leave: nothing in it can cover or restyle
 * the app's bars and buttons (see widgets.css).
 */
function siteMarkup(clean: string, plainSuffix: string): TemplateResult {
  return html`<div class="site-markup" @click=${openLinksOutside}>${unsafeHTML(clean)}${plainSuffix}</div>`;
}

/** A link in the site's markup opens in a window of its own: following it would take the app away. */
function openLinksOutside(event: MouseEvent): void {
  const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!link || !/^https?:$/.test(link.protocol)) return;
  event.preventDefault();
  window.open(link.href, '_blank', 'noopener');
}

/**
 * Markup after the standard sanitizing step: formatting, links and images stay; scripts and other active
 * content go. A plain-text suffix follows the markup inside its box, after any element the markup
 * leaves open.
 */
export function sanitizedMarkup(markup: string, plainSuffix = ''): TemplateResult {
  return siteMarkup(sanitize(markup), plainSuffix);
}

/** Markup that a screen marked as trusted, with the authors' video embeds, styles and figures. */
export function trustedMarkup(trusted: TrustedMarkup): TemplateResult {
  return siteMarkup(sanitizeTrusted(trusted.markup), '');
}

/** Text shown as characters: tags and character references appear literally. */
export function plainText(text: string): TemplateResult {
  return html`${text}`;
}
