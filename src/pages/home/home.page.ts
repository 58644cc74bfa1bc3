import { html, type PropertyValues } from 'lit';
import { PostsScreen } from '../../app/posts-screen';
import { firstContentDrawn } from '../../app/toolkit';
import { walkLeadsOn } from '../../services/all-pages-walk';
import { debugConsole } from '../../services/debug-console';
import { filterPosts } from '../../services/list-filter';
import type { Post } from '../../services/records';
import type { FooterHandle } from '../../widgets/endless-footer';
import { postList } from '../../widgets/post-list';
import { loadingSpinner, menuBar, pagedFooter } from '../../widgets/screen-parts';

/** The first tab: every post of the site as cards, narrowed by the search bar. */
export class HomePage extends PostsScreen {
  static override properties = {
    posts: { state: true },
    searchFilter: { state: true },
    spinCondition: { state: true },
    morePagesAvailable: { state: true },
  };

  posts: Post[] = [];
  page = 1;
  searchFilter?: string;
  spinCondition = false;
  morePagesAvailable = true;

  /** The walk, the first-page load and the footer overlap; each post is shown once, first come. */
  private readonly shownIds = new Set<number>();
  /**
   * Posts of page 1 shown as their records arrived, before any whole page brought them, by id: how many
   * requests still under way have brought each. A post leaves when the last of them fails.
   */
  private readonly unconfirmed = new Map<number, number>();
  /** Pages that have arrived; the footer does not ask again for a page the walk has brought. */
  private readonly arrivedPages = new Set<number>();
  /** The page the walk is asking for. */
  private walkingPage?: number;
  /** Requests for page 1 under way: the walk's first step and the first-page load. */
  private firstPageRequests = 0;
  /** A footer that fired before page 1 had arrived: see `doInfinite`. */
  private footerHeld?: FooterHandle;
  /** A footer that fired and waits for page `page`: see `serveFooter`. */
  private footerWaiting?: FooterHandle;
  private shownPosts: Post[] = [];

  protected override setUp(): void {
    this.getAllPosts(1);
    const early = this.earlyPosts();
    this.firstPageRequests += 1;
    this.wordpressService.getPosts(this.page).subscribe(
      (posts) => {
        this.addPage(1, posts);
        this.firstPageSettled();
      },
      (failure) => {
        early.withdraw();
        this.firstPageSettled();
        debugConsole.error(failure);
      },
      early.show,
    );
  }

  /** One step of the walk over all pages, one request at a time. */
  getAllPosts(page: number): void {
    this.walkingPage = page;
    // Page 1's cards are drawn as its records arrive; later pages are not on the screen when they come.
    const early = page === 1 ? this.earlyPosts() : undefined;
    if (page === 1) this.firstPageRequests += 1;
    this.wordpressService.getPosts(page).subscribe(
      (posts) => {
        this.addPage(page, posts);
        this.walkingPage = undefined;
        try {
          if (walkLeadsOn(posts)) this.getAllPosts(page + 1);
        } finally {
          if (page === 1) this.firstPageSettled();
          this.serveFooter();
        }
      },
      (failure) => {
        early?.withdraw();
        this.walkingPage = undefined;
        if (page === 1) this.firstPageSettled();
        this.serveFooter(page);
        debugConsole.error(failure);
      },
      early?.show,
    );
  }

  doInfinite(footer: FooterHandle): void {
    // Until page 1 has arrived the list holds only those of its posts that came first, which need not fill
    // the screen: the footer asks for nothing then, and fires again if the end is still in view after.
    if (!this.arrivedPages.has(1)) {
      this.footerHeld = footer;
      return;
    }
    this.page += 1;
    this.footerWaiting = footer;
    this.serveFooter();
  }

  /** Releases a footer held before page 1 once page 1 has arrived, or every request for it has failed. */
  private firstPageSettled(): void {
    this.firstPageRequests -= 1;
    const footer = this.footerHeld;
    if (!footer || (!this.arrivedPages.has(1) && this.firstPageRequests > 0)) return;
    this.footerHeld = undefined;
    footer.complete();
  }

  /**
   * Serves a footer that waits for page `page`: at once when the page has arrived. Otherwise it waits while
   * the walk is at that page or one before it, so that pages come in order and none is asked for twice;
   * then it asks for the page itself. The walk failing at that very page disables it.
   */
  private serveFooter(failedPage?: number): void {
    const footer = this.footerWaiting;
    const page = this.page;
    if (!footer) return;
    const arrived = this.arrivedPages.has(page);
    if (!arrived && failedPage !== page && this.walkingPage !== undefined && this.walkingPage <= page) return;
    this.footerWaiting = undefined;
    if (arrived) footer.complete();
    else if (failedPage === page) footer.disable();
    else this.loadForFooter(page, footer);
  }

  private loadForFooter(page: number, footer: FooterHandle): void {
    this.wordpressService.getPosts(page).subscribe(
      (posts) => {
        this.addPage(page, posts);
        footer.complete();
      },
      () => footer.disable(),
    );
  }

  override openPost(post: Post): void {
    debugConsole.log(post);
    super.openPost(post);
  }

  /**
   * Shows the posts of a page 1 request as their records arrive; `withdraw` takes back those that no whole
   * page and no other request under way has brought, when the request fails.
   */
  private earlyPosts(): { show: (records: Post[]) => void; withdraw: () => void } {
    const brought: number[] = [];
    return {
      show: (records) => {
        const fresh: Post[] = [];
        for (const post of records) {
          const count = this.unconfirmed.get(post.id);
          if (count !== undefined) this.unconfirmed.set(post.id, count + 1);
          else if (this.shownIds.has(post.id)) continue;
          else {
            this.unconfirmed.set(post.id, 1);
            this.shownIds.add(post.id);
            fresh.push(post);
          }
          brought.push(post.id);
        }
        if (fresh.length > 0) this.posts = [...this.posts, ...fresh];
      },
      withdraw: () => {
        const gone = new Set<number>();
        for (const id of brought) {
          const count = this.unconfirmed.get(id);
          if (count === undefined) continue;
          if (count > 1) this.unconfirmed.set(id, count - 1);
          else {
            this.unconfirmed.delete(id);
            this.shownIds.delete(id);
            gone.add(id);
          }
        }
        if (gone.size > 0) this.posts = this.posts.filter((post) => !gone.has(post.id));
      },
    };
  }

  private addPage(page: number, posts: Post[]): void {
    this.arrivedPages.add(page);
    if (this.unconfirmed.size > 0) for (const post of posts) this.unconfirmed.delete(post.id);
    const fresh = posts.filter((post) => !this.shownIds.has(post.id));
    for (const post of fresh) this.shownIds.add(post.id);
    if (fresh.length > 0) this.posts = [...this.posts, ...fresh];
    if (!this.spinCondition) {
      this.spinCondition = true;
      void this.updateComplete.then(firstContentDrawn);
    }
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('posts') || changed.has('searchFilter')) {
      this.shownPosts = filterPosts(this.posts, this.searchFilter);
    }
  }

  protected override render() {
    return html`
      ${menuBar('Orvane España')}
      <ion-content>
        <ion-searchbar
          placeholder="Buscar"
          .value=${this.searchFilter ?? ''}
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) => (this.searchFilter = event.detail.value ?? '')}
        ></ion-searchbar>
        ${loadingSpinner(this.spinCondition)}
        ${postList(this.shownPosts, 'home', this)}
        ${pagedFooter(this.morePagesAvailable, (footer) => this.doInfinite(footer))}
      </ion-content>
    `;
  }
}

customElements.define('page-home', HomePage);
