import { html, nothing } from 'lit';
import { ListScreen, PostsScreen } from '../../app/posts-screen';
import { httpClient, inject } from '../../platform/services';
import { PagingController } from '../../lists/paging';
import { SearchController } from '../../lists/search';
import { debugConsole } from '../../services/debug-console';
import type { ListPattern } from '../../services/list-filter';
import { decodePosts, type Post } from '../../services/records';
import { ApiBase } from '../../services/settings';
import { LaterPart } from '../../start/later-part';
import { menuBar } from '../../widgets/screen-parts';

/** The site's two news categories. */
const FirstNewsCategory = 46;
const SecondNewsCategory = 39;

/** The posts of the news categories, page by page, narrowed by their title in the search bar. */
export class NewsPage extends ListScreen(PostsScreen) {
  /** The result of the direct request for the first page. */
  searchPost: Post[] = [];

  private readonly http = inject(httpClient);
  /**
   * The first page is asked for twice, through the service and directly; whichever answers later decides
   * the first page, and the pages appended below it stay.
   */
  protected readonly paging = new PagingController<Post>(this, {
    fetch: (page) =>
      this.wordpressService.getPostsFromNewsCategories(page, FirstNewsCategory, SecondNewsCategory),
    alsoFirst: [
      () =>
        new Promise<Post[]>((resolve, reject) =>
          this.http
            .get(`${ApiBase}/posts?categories=${FirstNewsCategory},${SecondNewsCategory}`, decodePosts)
            .subscribe((posts) => resolve((this.searchPost = posts)), reject),
        ),
    ],
    end: { end: 'failure' },
  });
  private readonly search = new SearchController(this, () => this.posts);
  /** Its search bar and cards come a task after its bar: the two at once held a phone's processor too long. */
  private readonly contentPart = new LaterPart(this);

  get posts(): Post[] {
    return this.paging.items;
  }

  /** The search text, held as the rendered title of a record shaped like a post. */
  get searchFilter(): ListPattern {
    return { title: { rendered: this.search.text ?? '' } };
  }

  set searchFilter(pattern: ListPattern) {
    this.search.setText(pattern.title.rendered);
  }

  protected override setUp(): void {
    this.paging.start();
  }

  override openPost(post: Post): void {
    debugConsole.log(post);
    super.openPost(post);
  }

  protected override render() {
    return html`
      ${menuBar('Noticias')}
      ${
        this.contentPart.drawn
          ? html`<ion-content>
            ${this.refresher()} ${this.search.bar()} ${this.cards({ search: this.search })}
          </ion-content>`
          : nothing
      }
    `;
  }
}

customElements.define('page-news', NewsPage);
