import { html } from 'lit';
import { ListScreen, PostsScreen } from '../../app/posts-screen';
import { PagingController, pageFetch } from '../../lists/paging';
import { categoryName, type Category, type Post } from '../../services/records';
import { backButton, barTitle } from '../../widgets/screen-parts';

/** A further page with fewer posts than this is the category's last. */
const FullPage = 10;

/** The posts of the category picked in the side menu, page by page. */
export class PostByCategoryPage extends ListScreen(PostsScreen) {
  cat?: Category;
  catId?: number;

  /** A post that the site sends twice is shown twice: the list takes the pages as they are. */
  protected readonly paging = new PagingController<Post>(this, {
    fetch: pageFetch((page) => this.wordpressService.getPostsByCategory(this.catId as number, page)),
    end: { end: 'short', below: FullPage },
  });

  get posts(): Post[] {
    return this.paging.items;
  }

  protected override setUp(): void {
    this.cat = this.navParams.cat as Category | undefined;
    this.catId = this.navParams.catId as number | undefined;
    // Only the screen's address opens it without a category: there is nothing to list.
    if (this.catId === undefined) this.paging.endWithoutPages();
    else this.paging.start();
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
        ${this.refresher()} ${this.cards({ variant: 'category', category: this.cat, spinner: false })}
      </ion-content>
    `;
  }
}

customElements.define('page-post-by-category', PostByCategoryPage);
