import { html, nothing } from 'lit';
import { ListScreen, PostsScreen } from '../../app/posts-screen';
import { PagingController, pageFetch } from '../../lists/paging';
import { SearchController } from '../../lists/search';
import type { Post } from '../../services/records';
import { menuBar } from '../../widgets/screen-parts';
import { LaterPart } from '../../start/later-part';
import { FirstContent } from '../../start/schedule';

/** The first tab: every post of the site as cards, narrowed by the search bar. */
export class HomePage extends ListScreen(PostsScreen) {
  /**
   * The walk over all pages feeds the shown list, and the first-page load asks for page 1 beside the walk's
   * first step; the footer takes a page from the walk when the walk has it or is bringing it.
   */
  protected readonly paging = new PagingController<Post>(this, {
    fetch: pageFetch((page) => this.wordpressService.getPosts(page)),
    alsoFirst: [pageFetch((page) => this.wordpressService.getPosts(page))],
    walk: 'shown',
    distinct: true,
    streamFirst: true,
    end: { end: 'failure' },
  });
  private readonly search = new SearchController(this, () => this.posts);
  /**
   * The screen's content comes in a task after its bar: the two at once held a phone's processor for some
   * 150 ms. The page's outline of the screen shows beneath until then.
   */
  private readonly contentPart = new LaterPart(this);

  /** The posts that have arrived, each once, in the order of their pages. */
  get posts(): Post[] {
    return this.paging.items;
  }

  constructor() {
    super();
    // The first cards are the app's first content. An app left open comes back to a list that may have
    // grown: the offer of what is new may wait until well after them.
    new FirstContent(this, this.paging, [() => import('./new-posts-offer')]);
  }

  get searchFilter(): string | undefined {
    return this.search.text;
  }

  set searchFilter(text: string) {
    this.search.setText(text);
  }

  protected override setUp(): void {
    this.paging.start();
  }

  /** One step of the walk over all pages, one request at a time. */
  getAllPosts(page: number): void {
    this.paging.walkStep(page);
  }

  protected override render() {
    return html`
      ${menuBar('Orvane España')} ${this.contentPart.drawn ? this.content() : nothing}
    `;
  }

  private content() {
    return html`
      <ion-content>
        ${this.refresher()}
        <new-posts-offer slot="fixed" .list=${this.paging} .count=${this.paging.waiting.length}></new-posts-offer>
        ${this.search.bar()} ${this.cards({ variant: 'home', search: this.search, footer: 'while-more' })}
      </ion-content>
    `;
  }
}

customElements.define('page-home', HomePage);
