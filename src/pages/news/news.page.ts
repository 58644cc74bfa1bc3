import { html, type PropertyValues } from 'lit';
import { PostsScreen } from '../../app/posts-screen';
import { httpClient, inject } from '../../app/services';
import { debugConsole } from '../../services/debug-console';
import { filterByPattern, type ListPattern } from '../../services/list-filter';
import { decodePosts, type Post } from '../../services/records';
import { ApiBase } from '../../services/settings';
import type { FooterHandle } from '../../widgets/endless-footer';
import { postList } from '../../widgets/post-list';
import { loadingSpinner, menuBar, pagedFooter } from '../../widgets/screen-parts';

/** The site's two news categories. */
const FirstNewsCategory = 46;
const SecondNewsCategory = 39;

/** The posts of the news categories, page by page, narrowed by their title in the search bar. */
export class NewsPage extends PostsScreen {
  static override properties = {
    posts: { state: true },
    searchFilter: { state: true },
    spinCondition: { state: true },
    morePagesAvailable: { state: true },
  };

  posts: Post[] = [];
  searchPost: Post[] = [];
  page = 1;
  searchFilter: ListPattern = { title: { rendered: '' } };
  spinCondition = false;
  morePagesAvailable = true;

  private readonly http = inject(httpClient);
  /**
   * The pages the footer has appended. Either first-page result may arrive after the reader has scrolled
   * on; it then replaces the first page only, so that the pages below it are not lost.
   */
  private laterPages: Post[] = [];
  private shownPosts: Post[] = [];

  protected override setUp(): void {
    this.wordpressService
      .getPostsFromNewsCategories(this.page, FirstNewsCategory, SecondNewsCategory)
      .then((posts) => {
        this.posts = [...posts, ...this.laterPages];
        this.spinCondition = true;
      })
      .catch((error: unknown) => debugConsole.error(error));
    this.http
      .get(`${ApiBase}/posts?categories=${FirstNewsCategory},${SecondNewsCategory}`, decodePosts)
      .subscribe((posts) => {
        this.searchPost = posts;
        this.initializeItems();
      });
  }

  /** Shows the direct first-page result, followed by the pages appended since. */
  initializeItems(): void {
    this.posts = [...this.searchPost, ...this.laterPages];
  }

  doInfinite(footer: FooterHandle): void {
    this.page += 1;
    this.wordpressService.getPostsFromNewsCategories(this.page, FirstNewsCategory, SecondNewsCategory).then(
      (posts) => {
        this.laterPages = [...this.laterPages, ...posts];
        this.posts = [...this.posts, ...posts];
        footer.complete();
      },
      () => footer.disable(),
    );
  }

  override openPost(post: Post): void {
    debugConsole.log(post);
    super.openPost(post);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('posts') || changed.has('searchFilter')) {
      this.shownPosts = filterByPattern(this.posts, this.searchFilter);
    }
  }

  protected override render() {
    return html`
      ${menuBar('Noticias')}
      <ion-content>
        <ion-searchbar
          placeholder="Buscar"
          .value=${this.searchFilter.title.rendered}
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) =>
            (this.searchFilter = { title: { rendered: event.detail.value ?? '' } })}
        ></ion-searchbar>
        ${loadingSpinner(this.spinCondition)}
        ${postList(this.shownPosts, 'news', this)}
        ${pagedFooter(this.morePagesAvailable, (footer) => this.doInfinite(footer))}
      </ion-content>
    `;
  }
}

customElements.define('page-news', NewsPage);
