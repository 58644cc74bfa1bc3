import { html } from 'lit';
import { Page } from '../../app/page';
import { inject, wordpressService } from '../../app/services';
import { debugConsole } from '../../services/debug-console';
import type { Post } from '../../services/records';
import type { FooterHandle } from '../../widgets/endless-footer';
import { postList } from '../../widgets/post-list';

/** The site's posts that match the text given as "query", page by page. */
export class SearchPage extends Page {
  static override properties = {
    searchPosts: { state: true },
    morePagesAvailable: { state: true },
  };

  searchQuery?: string;
  searchPosts: Post[] = [];
  page = 1;
  morePagesAvailable = true;

  private readonly wordpressService = inject(wordpressService);

  protected override setUp(): void {
    this.searchQuery = this.navParams.query as string | undefined;
    if (this.searchQuery === undefined) {
      // Opened from its address, the screen has no text to search for.
      this.morePagesAvailable = false;
      return;
    }
    this.wordpressService.getPostsBySearchQuery(this.searchQuery, this.page).subscribe(
      (posts) => {
        // The footer, in view on the still empty screen, may bring page 2 before page 1: it stays after it.
        this.searchPosts = [...posts, ...this.searchPosts];
        debugConsole.log(posts);
        if (posts.length === 0) this.morePagesAvailable = false;
      },
      (error) => {
        debugConsole.error(error);
        this.morePagesAvailable = false;
      },
    );
  }

  doInfinite(footer: FooterHandle): void {
    const { searchQuery } = this;
    if (searchQuery === undefined) return footer.disable();
    this.page += 1;
    this.wordpressService.getPostsBySearchQuery(searchQuery, this.page).subscribe(
      (posts) => {
        this.searchPosts = [...this.searchPosts, ...posts];
        if (posts.length === 0) this.endPaging(footer);
        else footer.complete();
      },
      () => this.endPaging(footer),
    );
  }

  openPost(post: Post): void {
    debugConsole.log(post);
    void this.openPage('PostPage', { post });
  }

  /**
   * The site answers a page past the last with an error, and every page of a search that finds nothing
   * with an empty list: either is the end of the results.
   */
  private endPaging(footer: FooterHandle): void {
    footer.disable();
    this.morePagesAvailable = false;
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>Search</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${postList(this.searchPosts, 'search', this)}
        <endless-footer
          .enabled=${this.morePagesAvailable}
          .onInfinite=${(footer: FooterHandle) => this.doInfinite(footer)}
        ></endless-footer>
      </ion-content>
    `;
  }
}

customElements.define('page-search', SearchPage);
