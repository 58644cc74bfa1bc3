import { html } from 'lit';
import { Page } from '../../app/page';
import { ListScreen } from '../../app/posts-screen';
import { inject, wordpressService } from '../../platform/services';
import { PagingController, pageFetch } from '../../lists/paging';
import { debugConsole } from '../../services/debug-console';
import type { Post } from '../../services/records';
import { backButton } from '../../widgets/screen-parts';

/** The site's posts that match the text given as "query", page by page. */
export class SearchPage extends ListScreen(Page) {
  searchQuery?: string;

  private readonly wordpressService = inject(wordpressService);
  /**
   * The site answers a page past the last with a refusal, and every page of a search that finds nothing
   * with an empty list: either is the end of the results.
   */
  protected readonly paging = new PagingController<Post>(this, {
    fetch: (page) =>
      this.results(page).then((posts) => (page === 1 ? debugConsole.log(posts) : undefined, posts)),
    end: { end: 'empty' },
  });
  private readonly results = pageFetch((page) =>
    this.wordpressService.getPostsBySearchQuery(this.searchQuery as string, page),
  );

  get searchPosts(): Post[] {
    return this.paging.items;
  }

  protected override setUp(): void {
    this.searchQuery = this.navParams.query as string | undefined;
    // Opened from its address, the screen has no text to search for.
    if (this.searchQuery === undefined) this.paging.endWithoutPages();
    else this.paging.start();
  }

  openPost(post: Post): void {
    debugConsole.log(post);
    void this.openPage('PostPage', { post });
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">${backButton}</ion-buttons>
          <ion-title>Search</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${this.cards({ variant: 'search', spinner: false })}
      </ion-content>
    `;
  }
}

customElements.define('page-search', SearchPage);
