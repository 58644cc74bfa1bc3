import { html, nothing } from 'lit';
import { PostsScreen } from '../../app/posts-screen';
import { firstContentDrawn } from '../../app/toolkit';
import { ForegroundController } from '../../lists/foreground';
import { PagingController, pageFetch } from '../../lists/paging';
import { SearchController } from '../../lists/search';
import { debugConsole } from '../../services/debug-console';
import type { Post } from '../../services/records';
import { postList } from '../../widgets/post-list';
import { firstPageStatus, menuBar, pagedFooter, pullToRefresh } from '../../widgets/screen-parts';
import './home.css';

/** The button's text for the posts that wait to be shown. */
export function newPostsText(count: number): string {
  return count === 1 ? '1 entrada nueva' : `${count} entradas nuevas`;
}

/** The first tab: every post of the site as cards, narrowed by the search bar. */
export class HomePage extends PostsScreen {
  /**
   * The walk over all pages feeds the shown list, and the first-page load asks for page 1 beside the walk's
   * first step; the footer takes a page from the walk when the walk has it or is bringing it.
   */
  private readonly paging = new PagingController<Post>(this, {
    fetch: pageFetch((page) => this.wordpressService.getPosts(page)),
    alsoFirst: [pageFetch((page) => this.wordpressService.getPosts(page))],
    walk: 'shown',
    distinct: true,
    streamFirst: true,
    end: { end: 'failure' },
  });
  private readonly search = new SearchController(this, () => this.posts);
  private firstDrawn = false;

  constructor() {
    super();
    // An app left open comes back to a list that may have grown: it looks, and a tap shows what it found.
    new ForegroundController(this, () => this.lookForNew());
  }

  /** The posts that have arrived, each once, in the order of their pages. */
  get posts(): Post[] {
    return this.paging.items;
  }

  get page(): number {
    return this.paging.page;
  }

  get searchFilter(): string | undefined {
    return this.search.text;
  }

  set searchFilter(text: string) {
    this.search.setText(text);
  }

  get spinCondition(): boolean {
    return this.paging.firstPageArrived;
  }

  get morePagesAvailable(): boolean {
    return this.paging.state !== 'done';
  }

  protected override setUp(): void {
    this.paging.start();
  }

  /** One step of the walk over all pages, one request at a time. */
  getAllPosts(page: number): void {
    this.paging.walkStep(page);
  }

  doInfinite(): void {
    this.paging.more();
  }

  /** Asks page 1 again and keeps the posts the list lacks waiting, behind the button at the top. */
  lookForNew(): void {
    this.paging.lookForNew().catch((failure: unknown) => debugConsole.error(failure));
  }

  /** The button's tap: the waiting posts go on top, and the list scrolls up to them. */
  showNewPosts(): void {
    this.paging.showWaiting();
    const content = this.querySelector('ion-content') as Partial<HTMLIonContentElement> | null;
    const lessMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    void content?.scrollToTop?.(lessMotion ? 0 : 300);
  }

  override openPost(post: Post): void {
    debugConsole.log(post);
    super.openPost(post);
  }

  protected override updated(): void {
    // A first page that failed settles the first screen as well: what follows it need not wait.
    if ((this.spinCondition || this.paging.firstPageFailed) && !this.firstDrawn) {
      this.firstDrawn = true;
      firstContentDrawn();
    }
  }

  /** Over the list, so that nothing moves under the reader's thumb until the tap. */
  private newPostsButton() {
    const count = this.paging.waiting.length;
    return html`<div slot="fixed" class="new-posts" aria-live="polite">
      ${
        count > 0
          ? html`<ion-button color="orange" shape="round" size="small" @click=${() => this.showNewPosts()}
            >${newPostsText(count)}</ion-button
          >`
          : nothing
      }
    </div>`;
  }

  protected override render() {
    return html`
      ${menuBar('Orvane España')}
      <ion-content>
        ${pullToRefresh(() => this.pulled(this.paging))} ${this.newPostsButton()} ${this.search.bar()}
        ${firstPageStatus(this.paging)}
        ${postList(this.search.shown, 'home', this, { busy: this.paging.state === 'loading' })}
        ${this.morePagesAvailable ? pagedFooter(this.paging, () => this.doInfinite()) : ''}
      </ion-content>
    `;
  }
}

customElements.define('page-home', HomePage);
