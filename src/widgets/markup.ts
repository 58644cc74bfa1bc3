/**
 * The three ways of showing the site's markup. This is the one place where markup becomes DOM: every
 * screen shows posts, titles and comments through these functions and nothing else.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { html, type TemplateResult } from 'lit/html.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { deviceBridge, inject, wordpressService } from '../platform/services';
import { VideoPlayers } from '../services/addresses';
import { debugConsole } from '../services/debug-console';
import { nextTask } from '../services/next-task';
import { postLink, type Post } from '../services/records';
import { SiteRoot } from '../services/settings';
import { opening } from '../toolkit/openings';
import { postSlugOf, resolveSiteAddress, resolveSrcset, webAddress } from './site-addresses';
import './site-markup.css';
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

/**
 * Forms and their controls cannot work in a read-only app that sends nothing (comment forms, search, the
 * archive and category drop-downs, whose inline handlers the page's policy refuses). Each goes with all it
 * holds and, where the post's web page is known, a link to it takes its place, so that the reader can use
 * the form on the site. A style element would restyle the whole app, not only the post: it goes too.
 */
const ForbiddenTags = [
  'form',
  'input',
  'select',
  'textarea',
  'button',
  'option',
  'optgroup',
  'datalist',
  'output',
  'style',
];
/** What a link replaces: a form, or a control standing outside one (a form takes its controls along). */
const ReplacedTags = new Set(['form', 'input', 'select', 'textarea', 'button']);

export const FormLinkText = 'Abrir en la web';

/** The web page of the post whose markup is being sanitized, where its forms lead; null when unknown. */
let formsLeadTo: string | null = null;

/** What a reader does not see between two forms: blanks, labels, text for screen readers only. */
function unseen(node: Node): boolean {
  if (node.nodeType === Node.TEXT_NODE) return !node.textContent?.trim();
  if (!(node instanceof Element)) return true;
  if (node.localName === 'label' || node.classList.contains('screen-reader-text')) return true;
  if (['img', 'video', 'audio', 'iframe', 'svg'].includes(node.localName)) return false;
  return [...node.childNodes].every(unseen);
}

function endsWithFormLink(node: Node): boolean {
  if (!(node instanceof Element)) return false;
  if (node.classList.contains('site-form-link')) return true;
  let last = node.lastChild;
  while (last && unseen(last)) last = last.previousSibling;
  return last !== null && endsWithFormLink(last);
}

/** Whether the reader's last sight before the node is a link that stands for a form. */
function followsFormLink(node: Node): boolean {
  for (let place: Node | null = node; place?.parentNode; place = place.parentNode) {
    let previous = place.previousSibling;
    while (previous && unseen(previous)) previous = previous.previousSibling;
    if (previous) return endsWithFormLink(previous);
  }
  return false;
}

function replaceForm(node: Node, data: { tagName: string }): void {
  if (!ReplacedTags.has(data.tagName) || !(node instanceof Element)) return;
  // Emptied first, so that nothing of it stays behind when the element goes.
  node.replaceChildren();
  // Forms one after another (a field and its button, a search and a drop-down) make one link.
  if (!formsLeadTo || followsFormLink(node)) return;
  // A line of its own, where the form stood.
  const line = node.ownerDocument.createElement('span');
  line.className = 'site-form';
  const link = line.appendChild(node.ownerDocument.createElement('a'));
  link.className = 'site-form-link';
  link.href = formsLeadTo;
  link.textContent = FormLinkText;
  node.before(line);
}

/** Addresses written for the site's own pages lead there, not to the app's server. */
function resolveAddresses(node: Element): void {
  for (const name of ['src', 'href', 'poster']) {
    const value = node.getAttribute(name);
    if (value !== null) node.setAttribute(name, resolveSiteAddress(value, SiteRoot));
  }
  const srcset = node.getAttribute('srcset');
  if (srcset !== null) node.setAttribute('srcset', resolveSrcset(srcset, SiteRoot));
}

/** Positions that lift a block out of the post's flow, where it would lie over the text around it. */
const LiftedOut = new Set(['fixed', 'absolute', 'sticky']);
const Offsets = ['top', 'right', 'bottom', 'left', 'z-index'];

/** An author's own positioning of a block gives way: the block stays in the text's flow. */
function keepInFlow(node: Element): void {
  const style = (node as Partial<ElementCSSInlineStyle>).style;
  if (!style || !LiftedOut.has(style.position.trim().toLowerCase())) return;
  for (const property of ['position', ...Offsets]) style.removeProperty(property);
}

/** A purifier with the site's rules (forms, style elements, addresses, flow) on top of DOMPurify's own. */
function sitePurifier(config: Config): Purifier {
  const purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeElement', replaceForm);
  purifier.addHook('afterSanitizeAttributes', resolveAddresses);
  purifier.addHook('afterSanitizeAttributes', keepInFlow);
  purifier.setConfig({ ...config, FORBID_TAGS: ForbiddenTags });
  return purifier;
}

/**
 * The markup without its inline event handlers. The browser reports each handler that it merely parses
 * under the page's policy as a refusal in the console, even in a document that runs nothing, so they go
 * before the purifier parses the markup; the purifier still removes any that this reading missed.
 *
 * Start tags are read as the browser's parser reads them, once from left to right: however broken the
 * markup, this takes time in proportion to its length.
 */
function withoutInlineHandlers(markup: string): string {
  let result = '';
  let copied = 0;
  for (let at = markup.indexOf('<'); at !== -1;) {
    if (!isLetter(markup.charCodeAt(at + 1))) {
      at = markup.indexOf('<', at + 1);
      continue;
    }
    const tag = readStartTag(markup, at + 2);
    // A start tag left open takes the rest of the markup along, and the parser drops it.
    if (!tag) break;
    for (const [from, to] of tag.handlers) {
      result += markup.slice(copied, from);
      copied = to;
    }
    at = markup.indexOf('<', tag.end);
  }
  return copied === 0 ? markup : result + markup.slice(copied);
}

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isBlank(char: string): boolean {
  return char === ' ' || char === '\n' || char === '\t' || char === '\r' || char === '\f';
}

/**
 * Reads a start tag from just after its name's first letter: where it ends (after its ">") and the spans
 * of its event handler attributes, each with the blanks before it. Null when the markup ends inside it.
 */
function readStartTag(markup: string, from: number): { end: number; handlers: [number, number][] } | null {
  const handlers: [number, number][] = [];
  let at = from;
  const length = markup.length;
  while (at < length && !isBlank(markup[at]) && markup[at] !== '/' && markup[at] !== '>') at += 1;
  while (at < length) {
    const separated = at;
    while (at < length && (isBlank(markup[at]) || markup[at] === '/')) at += 1;
    if (at >= length) return null;
    if (markup[at] === '>') return { end: at + 1, handlers };
    const name = at;
    // A name may begin with "=", as the parser reads it.
    at += 1;
    while (at < length && !isBlank(markup[at]) && !'/>='.includes(markup[at])) at += 1;
    const nameEnd = at;
    let valueAt = at;
    while (valueAt < length && isBlank(markup[valueAt])) valueAt += 1;
    if (markup[valueAt] === '=') {
      at = valueAt + 1;
      while (at < length && isBlank(markup[at])) at += 1;
      const quote = markup[at];
      if (quote === '"' || quote === "'") {
        const closing = markup.indexOf(quote, at + 1);
        if (closing === -1) return null;
        at = closing + 1;
      } else {
        while (at < length && !isBlank(markup[at]) && markup[at] !== '>') at += 1;
      }
    }
    if (nameEnd - name > 2 && /^on/i.test(markup.slice(name, name + 2))) handlers.push([separated, at]);
  }
  return null;
}

/**
 * Sanitizing with a purifier, once for each text of each post page, the texts last shown kept. The
 * purifier is made on the first text: making one costs the start of a screen that may never need it.
 */
function cachedSanitizing(makePurifier: () => Purifier): (markup: string, sitePage?: string) => string {
  let purifier: Purifier | undefined;
  const sanitize = remembered(CachedTexts, (key) => {
    purifier ??= makePurifier();
    const split = key.indexOf('\n');
    formsLeadTo = webAddress(key.slice(0, split));
    try {
      return purifier.sanitize(withoutInlineHandlers(key.slice(split + 1)));
    } finally {
      formsLeadTo = null;
    }
  });
  return (markup, sitePage = '') => sanitize(`${sitePage.replace(/\n/g, '')}\n${markup}`);
}

const sanitize = cachedSanitizing(() => sitePurifier({}));

/** Makes the purifier of the standard step ahead of the first text, for a screen sure to need it. */
export function prepareSanitizing(): void {
  sanitize('<p></p>');
}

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

/**
 * Trusted markup keeps what the standard step removes and authors rely on, video embeds above all, and
 * still never runs script: scripts, event handlers and script addresses go as they do there.
 */
function trustedPurifier(): Purifier {
  const purifier = sitePurifier({
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'loading', 'referrerpolicy', 'scrolling'],
  });
  // After the site's own hook: a video address written without its scheme is checked once resolved.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.localName === 'iframe' && !framesVideo(node.getAttribute('src'))) {
      node.remove();
      return;
    }
    for (const name of AddressAttributes) {
      const value = node.getAttribute(name);
      if (value !== null && /^\s*data:/i.test(value) && !allowedData(node, value)) node.removeAttribute(name);
    }
  });
  return purifier;
}

const sanitizeTrusted = cachedSanitizing(trustedPurifier);

/**
 * Makes the purifier of trusted markup in a task of its own, ahead of the first text, for a screen unit sure
 * to need it: the first post or discourse shown would otherwise make it in the task that draws it.
 */
export function prepareTrustedSanitizing(): void {
  // Its task may come after the page has gone (a test's document, say): a failure then goes to the console.
  nextTask()
    .then(() => sanitizeTrusted('<p></p>'))
    .catch((error: unknown) => debugConsole.error(error));
}

/**
 * The site's markup in its own box, which its styles cannot leave: nothing in it can cover or restyle
 * the app's bars and buttons (see widgets.css).
 */
function siteMarkup(clean: string, plainSuffix: string): TemplateResult {
  return html`<div class="site-markup" @click=${followLink}>${unsafeHTML(clean)}${plainSuffix}</div>`;
}

const XLinkNamespace = 'http://www.w3.org/1999/xlink';
const MathMLNamespace = 'http://www.w3.org/1998/Math/MathML';

/**
 * Where a tap on the element leads, or null when it is no link: the browser follows an HTML or SVG `a`,
 * an image map's `area` and, in some browsers, any MathML element, by `href` or by SVG's older
 * `xlink:href`.
 */
function addressOf(element: Element): string | null {
  if (element.localName !== 'a' && element.localName !== 'area' && element.namespaceURI !== MathMLNamespace)
    return null;
  return element.getAttribute('href') ?? element.getAttributeNS(XLinkNamespace, 'href');
}

/** The address of the innermost link around the element, inside the box, as the markup wrote it. */
function linkAt(target: EventTarget | null, box: Element): string | null {
  let element = target instanceof Element ? target : null;
  while (element && element !== box) {
    const address = addressOf(element);
    if (address !== null) return address;
    element = element.parentElement;
  }
  return null;
}

/**
 * Addresses that go to the device as they are: web pages, and the e-mail, phone and message addresses
 * that the device hands to an app of its own. Any other kind (ftp:, an app's own scheme) leads nowhere.
 */
const OutsideProtocols = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/** Whether the address is one of the app's own files: the app's page with a screen's hash, say. */
function withinApp(url: URL): boolean {
  const app = new URL('.', document.baseURI);
  return url.origin === app.origin && url.pathname.startsWith(app.pathname);
}

/**
 * Every tap on a link in the site's markup, whatever element carries it, ends here and never lets the
 * browser follow it: following it would replace the app, or drive its screens by their addresses. A
 * link to a place in the text scrolls there; one to the app itself goes no further than that, so that a
 * post cannot open the app's screens; a post of the site opens in the app; other web pages, e-mail and
 * phone addresses open outside the app (see `OutsideProtocols`).
 */
function followLink(event: MouseEvent): void {
  const box = event.currentTarget as HTMLElement;
  const written = linkAt(event.target, box)?.trim();
  if (written === undefined) return;
  event.preventDefault();
  let url: URL;
  try {
    url = new URL(resolveSiteAddress(written, SiteRoot), document.baseURI);
  } catch {
    return;
  }
  if (written.startsWith('#') || withinApp(url)) {
    if (url.hash) placeInText(box, url.hash.slice(1))?.scrollIntoView?.({ block: 'start' });
    return;
  }
  if (!OutsideProtocols.has(url.protocol)) return;
  const slug = postSlugOf(url.href, SiteRoot);
  if (slug !== null) openSitePost(box, slug, url.href);
  else openOutside(url.href);
}

function openOutside(address: string): void {
  inject(deviceBridge)
    .links.open(address)
    .catch((failure: unknown) => debugConsole.error(failure));
}

/**
 * Whether the post's own web address ends in the slug: a site that ignores the slug in the request
 * answers with its latest posts, none of which is the one linked to.
 */
function namedBy(post: Post, slug: string): boolean {
  try {
    const link = postLink(post);
    return postSlugOf(link, new URL(link).origin) === slug;
  } catch {
    return false;
  }
}

/** A post of the site being looked up by its slug, from the tap until it opens: further taps open nothing. */
let lookingUp = false;

/** What a link to one of the site's posts asks of the screen that holds it; the screen sets `opened`. */
export interface PostLinkOpening {
  post: Post;
  opened?: Promise<void>;
}

/** The event by which a link in the markup asks the screen that holds it to open one of the site's posts. */
export const PostLinkOpens = 'post-link-opens';

/**
 * A link to a page of the site that may be one of its posts: the post, found by its slug with one request,
 * opens in the app, on the stack that holds the markup, as a card opens it; the web page opens outside
 * only when the request fails, finds no post or no screen takes it.
 */
function openSitePost(box: HTMLElement, slug: string, webPage: string): void {
  if (!box.closest('ion-nav')) return openOutside(webPage);
  if (lookingUp) return;
  lookingUp = true;
  const found = new Promise<void>((resolve) =>
    inject(wordpressService)
      .getPostsBySlug(slug)
      .subscribe(
        (posts) => {
          const post = posts.find((candidate) => namedBy(candidate, slug));
          const asked: PostLinkOpening | undefined = post && { post };
          if (asked) box.dispatchEvent(new CustomEvent(PostLinkOpens, { bubbles: true, detail: asked }));
          if (!asked?.opened) openOutside(webPage);
          resolve(asked?.opened);
        },
        (failure) => {
          debugConsole.error(failure);
          openOutside(webPage);
          resolve();
        },
      ),
  );
  // A back pressed meanwhile closes the post once it is there.
  opening(found)
    .catch((failure: unknown) => debugConsole.error(failure))
    .finally(() => (lookingUp = false));
}

/** The element of the box that a fragment names, by its id or, in older markup, an anchor's name. */
function placeInText(box: HTMLElement, fragment: string): Element | undefined {
  let name = fragment;
  try {
    name = decodeURIComponent(fragment);
  } catch {
    // A stray % is taken as written.
  }
  return [...box.querySelectorAll('[id], a[name]')].find(
    (element) => element.id === name || element.getAttribute('name') === name,
  );
}

/**
 * Markup after the standard sanitizing step: formatting, links and images stay; scripts and other active
 * content go. A plain-text suffix follows the markup inside its box, after any element the markup
 * leaves open. `sitePage`, the web page of the post that the markup belongs to, is where its forms lead.
 */
export function sanitizedMarkup(markup: string, plainSuffix = '', sitePage?: string): TemplateResult {
  return siteMarkup(sanitize(markup, sitePage), plainSuffix);
}

/** Markup that a screen marked as trusted, with the authors' video embeds, styles and figures. */
export function trustedMarkup(trusted: TrustedMarkup, sitePage?: string): TemplateResult {
  return siteMarkup(sanitizeTrusted(trusted.markup, sitePage), '');
}

/** Text shown as characters: tags and character references appear literally. */
export function plainText(text: string): TemplateResult {
  return html`${text}`;
}
