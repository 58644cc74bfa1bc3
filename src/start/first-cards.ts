/**
 * The first cards of the home screen, drawn into the page's outline of it before the app's code has
 * come (src/index.ts), and handed over to the app's own cards once those are drawn in their places.
 */
import { html, render } from 'lit/html.js';
import type { Post } from '../services/records';
import { postCard, type CardScreen } from '../widgets/post-card';
import { firstScreenPictures } from '../widgets/picture';

/** The controls of a card whose tap is kept for the app's card, by the class that finds them again. */
const Controls = ['card-open', 'card-share-button', 'card-picture-opens'] as const;

/** The first cards do nothing of their own: a tap on one is kept for the app's card of the same post. */
const KeptForTheApp: CardScreen = { openPost: () => undefined };

/** How long the hand-over waits for the home screen's list to draw the cards in sight. */
const HandOverPatienceMs = 2000;

export class FirstCards {
  private posts: Post[] = [];
  /**
   * How many of them are drawn: the first card alone while its picture loads, as the pictures of the
   * others would take half of a phone network from it.
   */
  private shown = 1;
  private firstPictureAwaited = false;
  private readonly box: HTMLElement;
  private tapped?: { index: number; control: string };
  private fill: () => void = () => undefined;
  /** Settles once the first screen's cards are all drawn. */
  readonly filled = new Promise<void>((resolve) => (this.fill = resolve));

  constructor(
    private readonly outline: HTMLElement,
    private readonly room = firstScreenPictures.room,
  ) {
    this.box = outline.ownerDocument.createElement('div');
    this.box.className = 'outline-cards';
    outline.addEventListener('click', (event) => this.keepTap(event), { capture: true });
  }

  /** Draws the posts' cards after those drawn before, as many as the first screen holds. */
  draw(posts: readonly Post[]): void {
    if (this.posts.length >= this.room || posts.length === 0) return;
    this.posts = [...this.posts, ...posts].slice(0, this.room);
    this.render();
  }

  private render(): void {
    const drawn = this.posts.slice(0, this.shown);
    // In the list's own boxes, so that each card stands where the home screen's list draws it.
    render(
      drawn.map(
        (post, index) =>
          html`<div class="post-list-item" data-index=${index}>${postCard(post, 'home', KeptForTheApp)}</div>`,
      ),
      this.box,
    );
    if (!this.box.isConnected) this.outline.querySelector('.outline-card')?.replaceWith(this.box);
    if (drawn.length >= this.room) this.fill();
    if (this.firstPictureAwaited || drawn.length === 0) return;
    this.firstPictureAwaited = true;
    const showAll = () => {
      this.shown = this.room;
      this.render();
    };
    const picture = this.box.querySelector<HTMLImageElement>('img.card-image');
    if (picture) void shownOrFailed(picture).then(showAll);
    else showAll();
  }

  get count(): number {
    return Math.min(this.shown, this.posts.length);
  }

  /** Settles once the pictures of the cards drawn are on screen, or have failed. */
  picturesShown(): Promise<void> {
    const pictures = [...this.box.querySelectorAll<HTMLImageElement>('img.card-image')];
    return Promise.all(pictures.map(shownOrFailed)).then(() => undefined);
  }

  private keepTap(event: Event): void {
    const control = (event.target as Element).closest(Controls.map((name) => `.${name}`).join(','));
    const item = control?.closest<HTMLElement>('.post-list-item');
    if (!control || !item) return;
    event.preventDefault();
    event.stopPropagation();
    const name = Controls.find((candidate) => control.classList.contains(candidate)) ?? Controls[0];
    this.tapped = { index: Number(item.dataset.index), control: name };
  }

  /**
   * Leaves the page to the app once the home screen's list has drawn its own cards over these (an outline
   * left in sight would show through), or after a while; a tap kept meanwhile goes to the app's card.
   */
  async handOver(win: Window = window): Promise<void> {
    const doc = win.document;
    const waitingSince = win.performance.now();
    const outlinesLeft = () => doc.querySelector('page-home post-list > .post-list-item > .card-outline');
    while (outlinesLeft() && win.performance.now() - waitingSince < HandOverPatienceMs)
      await new Promise((resolve) => win.requestAnimationFrame(resolve));
    this.outline.remove();
    const tapped = this.tapped;
    this.tapped = undefined;
    if (!tapped) return;
    doc
      .querySelector<HTMLElement>(
        `page-home post-list > .post-list-item[data-index="${tapped.index}"] .${tapped.control}`,
      )
      ?.click();
  }
}

function shownOrFailed(picture: HTMLImageElement): Promise<void> {
  return picture.decode().catch(() => undefined);
}

let shown: FirstCards | undefined;

/** Draws the first cards into the page's outline of the home screen, if the page has one. */
export function startFirstCards(doc: Document = document): FirstCards | undefined {
  const outline = doc.getElementById('home-outline');
  shown = outline ? new FirstCards(outline) : undefined;
  return shown;
}

/**
 * The app's screens cover the outline from now on: taps already go to them, and so does the keyboard, and
 * nothing beneath is read out.
 */
export function coverFirstCards(doc: Document = document): void {
  doc.getElementById('home-outline')?.setAttribute('inert', '');
}

/** Leaves the page to the app: the first cards' outline goes once the app's cards stand over it. */
export function handOverFirstCards(win: Window = window): void {
  if (shown) void shown.handOver(win);
  else win.document.getElementById('home-outline')?.remove();
  shown = undefined;
}
