/**
 * The cards of a list screen. The list is virtualized: screens hold up to thousands of posts, and only
 * the cards near the viewport are in the DOM, so a list of 5000 costs about as much as a list of 20.
 */
import { FlowLayout } from '@lit-labs/virtualizer/layouts/flow.js';
import { virtualize, virtualizerRef, type VirtualizerHostElement } from '@lit-labs/virtualizer/virtualize.js';
import { html, LitElement, nothing, type PropertyValues, type TemplateResult } from 'lit';
import type { Category, Post } from '../services/records';
import { postCard, type CardScreen, type CardVariant } from './post-card';
import { nextTask } from '../services/next-task';
import { cardPartsPrepared } from './card-parts';
import { CardHeight } from './layout';
import { ListLaidOut, type ListLayout } from './list-layout';
import './widgets.css';

type CardSizes = Parameters<FlowLayout['updateItemSizes']>[0];

/**
 * The virtualizer's flow layout, told how tall a card is. The guess
 * counts only until the list's first cards are measured; with the default of 100 pixels the list would
 * first draw several times the cards it needs, all in one task. The margin drawn beyond the screen is kept
 * small, as every jump to the end of the list mounts the cards of the screen and its margin at once;
 * scrolling keeps its full frame rate with 150 pixels.
 */
class CardLayout extends FlowLayout {
  /** Sizes measured and not yet laid out. */
  private measured?: CardSizes;

  constructor(...args: ConstructorParameters<typeof FlowLayout>) {
    super(...args);
    this._itemSize = { width: 390, height: CardHeight };
    this._overhang = 150;
  }

  /**
   * The virtualizer measures the cards it has just drawn from its resize observer. Laid out at once, the
   * cards drawn or taken away and the list's new height would change observed elements within the same
   * delivery of resize observations, which the browser puts off to the next frame with "ResizeObserver loop
   * completed with undelivered notifications": the sizes are laid out at the start of the next frame.
   */
  override updateItemSizes(sizes: CardSizes): void {
    const waiting = this.measured !== undefined;
    this.measured = { ...this.measured, ...sizes };
    if (waiting) return;
    requestAnimationFrame(() => {
      const measured = this.measured;
      this.measured = undefined;
      if (!measured) return;
      super.updateItemSizes(measured);
      this.reflowIfNeeded();
    });
  }
}

/**
 * New cards drawn in one task. A card costs a phone some 50 ms to mount, and a jump to the end of a long
 * list would mount the three or four cards of the screen at once: the others show as the outline of a card
 * for the task or two until their turn. Cards already drawn are kept whatever this says.
 */
const NewCardsPerTask = 1;

const CardOutline = html`<div class="card-outline"></div>`;

/** What a reader reaches with Tab in a card: its buttons, and the links and players of its text. */
const Tabbable = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  'ion-fab-button',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function tabbable(within: Element): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>(Tabbable)].filter((control) =>
    control.checkVisibility({ visibilityProperty: true }),
  );
}

/** The frames within which a card brought into the list for the keyboard is drawn, at the most. */
const FramesToDrawACard = 30;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** The part of the toolkit's content element that the list waits for. */
interface ToolkitContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

export class PostList extends LitElement {
  static override properties = {
    posts: { attribute: false },
    variant: { attribute: false },
    screen: { attribute: false },
    category: { attribute: false },
    scrollerReady: { state: true },
  };

  posts: readonly Post[] = [];
  variant: CardVariant = 'home';
  screen?: CardScreen;
  category?: Category;

  /**
   * The list scrolls with the toolkit's content area, whose scroller lives in that element's own tree and
   * exists only once the element has drawn itself; the list looks for its scroller when it first draws.
   */
  private scrollerReady = false;
  private renderItem?: (post: Post, index: number) => TemplateResult;

  /** The posts whose cards the last drawing of the list held, and those of the drawing under way. */
  private drawn = new Set<Post>();
  private drawing?: Set<Post>;
  private newCardsThisTask = 0;
  private outlinesShown = false;
  private outlinesFilled = false;

  /**
   * A screen under another one, or in a tab not shown, is hidden whole. A list that followed it there
   * would measure its cards and its scroller as empty and come back at another place, so it pauses while
   * hidden. This observer is made before the list's own, so it hears of a hiding first.
   */
  private readonly sight = new ResizeObserver(([entry]) => this.resized(entry.contentRect.width === 0));
  private paused = false;
  private resuming = 0;

  constructor() {
    super();
    this.addEventListener('keydown', (event) => this.tabbed(event));
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The virtualizer moves a card's element when the cards in range change at both ends at once (the last
   * card drawn becomes the first, as when Tab scrolls the list on). A plain move would take keyboard focus
   * from the card's control to the page's body, and pause a player in it; a move that keeps the element's
   * state keeps both.
   */
  override insertBefore<T extends Node>(node: T, child: Node | null): T {
    if (node.parentNode !== this || !this.isConnected) return super.insertBefore(node, child);
    if (typeof this.moveBefore === 'function') {
      this.moveBefore(node, child);
      return node;
    }
    const focused = document.activeElement;
    super.insertBefore(node, child);
    if (focused instanceof HTMLElement && node.contains(focused)) focused.focus({ preventScroll: true });
    return node;
  }

  /**
   * Tab on a card's last control goes on to the next card's first, and Shift+Tab on its first control back
   * to the previous card's last, also when that card is not drawn yet: the list then brings it in, and the
   * focus moves once it is drawn.
   */
  private tabbed(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const item = (event.target as Element).closest<HTMLElement>('.post-list-item');
    if (!item || item.parentElement !== this) return;
    const forward = !event.shiftKey;
    const controls = tabbable(item);
    if (event.target !== (forward ? controls.at(-1) : controls[0])) return;
    const index = Number(item.dataset.index) + (forward ? 1 : -1);
    if (index < 0 || index >= this.posts.length || this.drawnCard(index)) return;
    event.preventDefault();
    void this.focusWhenDrawn(index, forward);
  }

  private drawnCard(index: number): Element | null {
    return this.querySelector(`:scope > .post-list-item[data-index="${index}"] > .post-card`);
  }

  private async focusWhenDrawn(index: number, forward: boolean): Promise<void> {
    (this as VirtualizerHostElement)[virtualizerRef]?.element(index)?.scrollIntoView({ block: 'nearest' });
    for (let frame = 0; frame < FramesToDrawACard; frame++) {
      await nextFrame();
      const card = this.drawnCard(index);
      if (!card) continue;
      const controls = tabbable(card);
      (forward ? controls[0] : controls.at(-1))?.focus();
      return;
    }
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.sight.observe(this);
    if (this.scrollerReady) return;
    const content = this.closest('ion-content') as ToolkitContent | null;
    if (typeof content?.getScrollElement === 'function') {
      // The first cards come in a task after the one that drew the screen around them, once the card's parts
      // are prepared.
      void content
        .getScrollElement()
        .then(cardPartsPrepared)
        .then(nextTask)
        .then(() => (this.scrollerReady = true));
    } else {
      this.scrollerReady = true;
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.sight.unobserve(this);
    cancelAnimationFrame(this.resuming);
    // Leaving the document stops the list anyway, and coming back starts it.
    this.paused = false;
  }

  private resized(hidden: boolean): void {
    this.follow(hidden);
    if (hidden || !this.outlinesFilled) return;
    // The list has taken its new size from the cards drawn in outlines' places, which may bring the end of
    // a short list into sight; its layout is settled a frame later, as the virtualizer's own is.
    this.outlinesFilled = false;
    requestAnimationFrame(() => requestAnimationFrame(() => this.dispatchLaidOut()));
  }

  private follow(hidden: boolean): void {
    const list = (this as VirtualizerHostElement)[virtualizerRef];
    if (!list || hidden === this.paused) return;
    this.paused = hidden;
    cancelAnimationFrame(this.resuming);
    if (hidden) {
      list.disconnected();
      return;
    }
    // Resuming observes the list's scroller and ancestors; observed from within this delivery of resize
    // observations, theirs would be put off with "ResizeObserver loop completed with undelivered
    // notifications". The list resumes at the start of the next frame, before anything is painted.
    this.resuming = requestAnimationFrame(() => list.connected());
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('variant') || changed.has('screen') || changed.has('category')) {
      const { variant, screen, category } = this;
      this.renderItem =
        screen &&
        ((post, index) =>
          html`<div class="post-list-item" data-index=${index}>
            ${this.mayDraw(post) ? postCard(post, variant, screen, category) : CardOutline}
          </div>`);
    }
  }

  /**
   * Whether the post's card is drawn now, or its outline. The virtualizer asks for every item in its range
   * in one go, so a drawing is over by the next microtask.
   */
  private mayDraw(post: Post): boolean {
    const drawing = this.drawing ?? this.startDrawing();
    if (!this.drawn.has(post) && !drawing.has(post) && !this.takeNewCard()) return false;
    drawing.add(post);
    return true;
  }

  private startDrawing(): Set<Post> {
    const drawing = new Set<Post>();
    this.drawing = drawing;
    queueMicrotask(() => {
      this.drawn = drawing;
      this.drawing = undefined;
    });
    return drawing;
  }

  private takeNewCard(): boolean {
    if (this.newCardsThisTask >= NewCardsPerTask) {
      this.outlinesShown = true;
      return false;
    }
    if (this.newCardsThisTask++ === 0) void nextTask().then(() => this.nextTaskCards());
    return true;
  }

  private nextTaskCards(): void {
    this.newCardsThisTask = 0;
    if (!this.outlinesShown) return;
    this.outlinesShown = false;
    this.fitOutlines();
    this.outlinesFilled = true;
    this.requestUpdate();
  }

  /**
   * An outline is as tall as the cards the list shows on average, so that the list hardly moves when the
   * cards take the outlines' places: a footer below would otherwise move out of sight and back.
   */
  private fitOutlines(): void {
    const heights = [...this.children]
      .filter((item) => item.firstElementChild?.classList.contains('post-card'))
      .map((item) => (item as HTMLElement).offsetHeight)
      .filter((height) => height > 0);
    if (heights.length === 0) return;
    const average = heights.reduce((sum, height) => sum + height, 0) / heights.length;
    this.style.setProperty('--outline-item-height', `${Math.round(average)}px`);
  }

  /**
   * Tells the footer below that the list has laid out its cards anew, with how many it holds: only then
   * does the footer know whether the list fills the screen.
   */
  protected override updated(changed: PropertyValues<this>): void {
    const list = (this as VirtualizerHostElement)[virtualizerRef];
    if (!list || !(changed.has('posts') || (changed as PropertyValues).has('scrollerReady'))) return;
    const count = this.posts.length;
    list.layoutComplete.then(
      () => this.dispatchLaidOut(count),
      // A list that leaves the document before its layout settles has nothing to tell.
      () => {},
    );
  }

  private dispatchLaidOut(count = this.posts.length): void {
    this.dispatchEvent(new CustomEvent<ListLayout>(ListLaidOut, { bubbles: true, detail: { count } }));
  }

  protected override render() {
    if (!this.scrollerReady || !this.renderItem) return nothing;
    return html`${virtualize({
      items: this.posts as Post[],
      renderItem: this.renderItem,
      keyFunction: (post: Post) => post,
      layout: { type: CardLayout },
    })}`;
  }
}

customElements.define('post-list', PostList);

/**
 * The screen's cards, each a `PostCard` of the variant, in list order; a new list value redraws them.
 * `busy` says that the list is waiting for records.
 */
export function postList(
  posts: readonly Post[],
  variant: CardVariant,
  screen: CardScreen,
  { category, busy = false }: { category?: Category; busy?: boolean } = {},
): TemplateResult {
  return html`<post-list
    aria-busy=${busy ? 'true' : 'false'}
    .posts=${posts}
    .variant=${variant}
    .screen=${screen}
    .category=${category}
  ></post-list>`;
}
