import { html } from 'lit';
import { PostsScreen } from '../../app/posts-screen';
import type { Category, Post } from '../../services/records';
import type { FooterHandle } from '../../widgets/endless-footer';
import { postList } from '../../widgets/post-list';

/** A further page with fewer posts than this is the category's last. */
const FullPage = 10;

/** The posts of the category picked in the side menu, page by page. */
export class PostByCategoryPage extends PostsScreen {
  static override properties = {
    posts: { state: true },
    morePagesAvailable: { state: true },
  };

  cat?: Category;
  catId?: number;
  posts: Post[] = [];
  page = 1;
  morePagesAvailable = true;

  protected override setUp(): void {
    this.cat = this.navParams.cat as Category | undefined;
    this.catId = this.navParams.catId as number | undefined;
    if (this.catId === undefined) {
      // Only the screen's address opens it without a category: there is nothing to list.
      this.morePagesAvailable = false;
      return;
    }
    // The footer, in view on the still empty screen, may bring page 2 before page 1: it stays after it.
    this.wordpressService
      .getPostsByCategory(this.catId, this.page)
      .subscribe((posts) => (this.posts = [...posts, ...this.posts]));
  }

  doInfinite(footer: FooterHandle): void {
    const { catId } = this;
    if (catId === undefined) return footer.disable();
    this.page += 1;
    this.wordpressService.getPostsByCategory(catId, this.page).subscribe(
      (posts) => {
        if (posts.length < FullPage) {
          footer.disable();
          this.morePagesAvailable = false;
        }
        this.posts = [...this.posts, ...posts];
        footer.complete();
      },
      () => footer.disable(),
    );
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="orange">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title class="ion-text-center">${this.cat?.name ?? ''}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${postList(this.posts, 'category', this, this.cat)}
        <endless-footer
          .enabled=${this.morePagesAvailable}
          .onInfinite=${(footer: FooterHandle) => this.doInfinite(footer)}
        ></endless-footer>
      </ion-content>
    `;
  }
}

customElements.define('page-post-by-category', PostByCategoryPage);
