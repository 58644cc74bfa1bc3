import { html } from 'lit';
import { PostsScreen } from '../../app/posts-screen';
import { PagingController, pageFetch } from '../../lists/paging';
import { categoryName, type Category, type Post } from '../../services/records';
import { postList } from '../../widgets/post-list';
import { listEnd } from '../../widgets/list-notes';
import {
  backButton,
  barTitle,
  firstPageStatus,
  pagedFooter,
  pullToRefresh,
} from '../../widgets/screen-parts';

/** A further page with fewer posts than this is the category's last. */
const FullPage = 10;

/** The posts of the category picked in the side menu, page by page. */
export class PostByCategoryPage extends PostsScreen {
  cat?: Category;
  catId?: number;

  /** A post that the site sends twice is shown twice: the list takes the pages as they are. */
  private readonly paging = new PagingController<Post>(this, {
    fetch: pageFetch((page) => this.wordpressService.getPostsByCategory(this.catId as number, page)),
    end: { end: 'short', below: FullPage },
  });

  get posts(): Post[] {
    return this.paging.items;
  }

  get page(): number {
    return this.paging.page;
  }

  get morePagesAvailable(): boolean {
    return this.paging.state !== 'done';
  }

  protected override setUp(): void {
    this.cat = this.navParams.cat as Category | undefined;
    this.catId = this.navParams.catId as number | undefined;
    // Only the screen's address opens it without a category: there is nothing to list.
    if (this.catId === undefined) this.paging.endWithoutPages();
    else this.paging.start();
  }

  doInfinite(): void {
    this.paging.more();
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="orange">
          <ion-buttons slot="start">${backButton}</ion-buttons>
          ${barTitle(categoryName(this.cat))}
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${pullToRefresh(() => this.pulled(this.paging))} ${firstPageStatus(this.paging, false)}
        ${postList(this.posts, 'category', this, { category: this.cat, busy: this.paging.state === 'loading' })}
        ${pagedFooter(this.paging, () => this.doInfinite())} ${listEnd(this.paging, this.posts.length)}
      </ion-content>
    `;
  }
}

customElements.define('page-post-by-category', PostByCategoryPage);
