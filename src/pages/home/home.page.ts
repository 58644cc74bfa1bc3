import { html, nothing, type PropertyValues } from 'lit';
import { PostsScreen } from '../../app/posts-screen';
import { firstContentDrawn } from '../../app/toolkit';
import { walkLeadsOn } from '../../services/all-pages-walk';
import { debugConsole } from '../../services/debug-console';
import { filterPosts } from '../../services/list-filter';
import type { Post } from '../../services/records';
import type { FooterHandle } from '../../widgets/endless-footer';
import { postList } from '../../widgets/post-list';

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
  /** Pages that have arrived; the footer does not ask again for a page the walk has brought. */
  private readonly arrivedPages = new Set<number>();
  /** The page the walk is asking for; a footer firing for that page waits for the walk's answer. */
  private walkingPage?: number;
  private footerAwaitingWalk?: FooterHandle;
  private shownPosts: Post[] = [];

  protected override setUp(): void {
    this.getAllPosts(1);
    this.wordpressService.getPosts(this.page).subscribe((posts) => this.addPage(1, posts));
  }

  /** One step of the walk over all pages, one request at a time. */
  getAllPosts(page: number): void {
    this.walkingPage = page;
    this.wordpressService.getPosts(page).subscribe(
      (posts) => {
        this.addPage(page, posts);
        this.releaseFooter(page, (footer) => footer.complete());
        if (walkLeadsOn(posts)) this.getAllPosts(page + 1);
      },
      (failure) => {
        this.releaseFooter(page, (footer) => footer.disable());
        debugConsole.error(failure);
      },
    );
  }

  doInfinite(footer: FooterHandle): void {
    this.page += 1;
    const page = this.page;
    if (this.arrivedPages.has(page)) {
      footer.complete();
      return;
    }
    if (this.walkingPage === page) {
      this.footerAwaitingWalk = footer;
      return;
    }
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

  private releaseFooter(page: number, release: (footer: FooterHandle) => void): void {
    if (this.walkingPage === page) this.walkingPage = undefined;
    const footer = this.footerAwaitingWalk;
    if (footer && this.page === page) {
      this.footerAwaitingWalk = undefined;
      release(footer);
    }
  }

  private addPage(page: number, posts: Post[]): void {
    this.arrivedPages.add(page);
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
      <ion-header>
        <ion-toolbar color="orange">
          <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
          <ion-title class="ion-text-center">Orvane España</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-searchbar
          placeholder="Buscar"
          .value=${this.searchFilter ?? ''}
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) => (this.searchFilter = event.detail.value ?? '')}
        ></ion-searchbar>
        <div class="ion-text-center" ?hidden=${this.spinCondition}><ion-spinner name="crescent"></ion-spinner></div>
        ${postList(this.shownPosts, 'home', this)}
        ${
          this.morePagesAvailable
            ? html`<endless-footer .onInfinite=${(footer: FooterHandle) => this.doInfinite(footer)}></endless-footer>`
            : nothing
        }
      </ion-content>
    `;
  }
}

customElements.define('page-home', HomePage);
