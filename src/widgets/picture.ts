/**
 * A post's featured picture in the size its place needs. The site lists the sizes it made of each upload
 * (300, 768, 1024 pixels wide, …); offered as a srcset, they let the browser fetch the smallest that fills
 * the picture's box on the reader's screen instead of the full upload, often three times the bytes.
 */
import {
  featuredImageAddress,
  featuredImageFullSize,
  featuredImageSizes,
  type Post,
  type SizedPicture,
} from '../services/records';
import { SiteRoot } from '../services/settings';
import {
  CardColumn,
  CardColumnFrom,
  CardHeight,
  CardSideMargin,
  PostColumn,
  PostColumnFrom,
  PostPadding,
} from './layout';
import { resolveSiteAddress } from './site-addresses';

export interface PictureSources {
  /** The featured image address, always. */
  src: string;
  /** The sizes of the same picture with their widths, smallest first; absent when there is no choice. */
  srcset?: string;
  width?: number;
  height?: number;
}

/**
 * How wide a card's picture is drawn: the card's width, the screen's less its margins, up to the column of
 * cards on wider screens (layout.ts, which the styles read too).
 */
export const CardPictureSizes = `(min-width: ${CardColumnFrom}em) ${CardColumn}em, calc(100vw - ${2 * CardSideMargin}px)`;

/** How wide the detail's picture is drawn: the screen's less the padding, up to the post's column (layout.ts). */
export const DetailPictureSizes = `(min-width: ${PostColumnFrom}em) ${PostColumn}em, calc(100vw - ${2 * PostPadding}px)`;

/** Sizes whose shape differs by more than this from the upload's are crops (the square thumbnail). */
const SameShape = 0.02;

function sameShape(size: SizedPicture, full: SizedPicture): boolean {
  return Math.abs(size.width / size.height / (full.width / full.height) - 1) <= SameShape;
}

/** A srcset candidate's address: resolved, blanks escaped, and no comma at its end to end it early. */
function candidateAddress(address: string): string | null {
  try {
    const url = new URL(resolveSiteAddress(address, SiteRoot));
    return /^https?:$/.test(url.protocol) && !url.href.endsWith(',') ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The featured picture's address, with the sizes of the same picture as a srcset. Crops and sizes without
 * a usable address or size are left out; without the full size known no size can be told to be a crop,
 * and the address is offered alone.
 */
export function pictureSources(post: Post | undefined): PictureSources | null {
  const src = featuredImageAddress(post);
  if (!src) return null;
  const full = featuredImageFullSize(post);
  if (!full) return { src };
  const widths = new Map<number, string>();
  for (const size of [...featuredImageSizes(post), full]) {
    const address = candidateAddress(size.address);
    if (address && sameShape(size, full) && !widths.has(size.width)) widths.set(size.width, address);
  }
  const candidates = [...widths].sort(([a], [b]) => a - b);
  const sized = { src, width: full.width, height: full.height };
  if (candidates.length < 2) return sized;
  return { ...sized, srcset: candidates.map(([width, address]) => `${address} ${width}w`).join(', ') };
}

/**
 * The pictures on the first screen load at once and before the rest, the others as they come near the
 * screen. The first screen holds the first cards that the app draws: as many as fit its height.
 */
export class FirstScreenPictures {
  private readonly first = new WeakSet<Post>();
  private count = 0;
  private preloaded = 0;
  /** The later pictures' preloads, held back while the first one loads; gone once it is in. */
  private later: HTMLLinkElement[] | undefined = [];

  /** How many cards the first screen holds. */
  constructor(readonly room: number) {}

  /**
   * Starts loading the pictures of the first screen's cards from the first posts that the app is to draw,
   * before any card is drawn: those that `takes` will take, in the size their cards will ask for. The
   * posts of later calls follow the earlier ones. The first picture has the network to itself: it is the
   * largest thing on the first screen, and on a phone network the others would take half of it.
   */
  preload(posts: readonly Post[], doc: Document = document): void {
    for (const post of posts) {
      if (this.count + this.preloaded >= this.room) return;
      const sources = pictureSources(post);
      if (!sources) continue;
      const link = preloadLink(sources, doc);
      if (this.preloaded++ === 0) {
        const release = () => {
          doc.head.append(...(this.later ?? []));
          this.later = undefined;
        };
        link.addEventListener('load', release, { once: true });
        link.addEventListener('error', release, { once: true });
        doc.head.append(link);
      } else if (this.later) this.later.push(link);
      else doc.head.append(link);
    }
  }

  /** Whether the post's card is one of the first screen's; a card keeps its answer when drawn again. */
  takes(post: Post): boolean {
    if (this.first.has(post)) return true;
    if (this.count >= this.room) return false;
    this.count++;
    this.first.add(post);
    return true;
  }
}

function preloadLink(sources: PictureSources, doc: Document): HTMLLinkElement {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.href = sources.src;
  if (sources.srcset) {
    link.setAttribute('imagesrcset', sources.srcset);
    link.setAttribute('imagesizes', CardPictureSizes);
  }
  link.setAttribute('fetchpriority', 'high');
  return link;
}

export const firstScreenPictures = new FirstScreenPictures(
  Math.max(1, Math.ceil((globalThis.innerHeight || CardHeight) / CardHeight)),
);
