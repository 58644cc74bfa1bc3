import { html } from 'lit';
import { PostsScreen } from '../../app/posts-screen';
import { SearchController } from '../../lists/search';
import type { Post } from '../../services/records';
import { markTrusted, type TrustedMarkup } from '../../widgets/markup';
import { postList } from '../../widgets/post-list';
import { noResults } from '../../widgets/list-notes';

/**
 * The search over the discourses that the Discourses screen has gathered, shown as a modal with a stack
 * of its own: a post opened here lies above the modal, and going back returns to it.
 */
export class NewModalPage extends PostsScreen {
  discursosPosts: readonly Post[] = [];

  private readonly search = new SearchController(this, () => this.discursosPosts);

  get searchFilter(): string | undefined {
    return this.search.text;
  }

  set searchFilter(text: string) {
    this.search.setText(text);
  }

  protected override setUp(): void {
    this.discursosPosts = (this.navParams.userId as Post[] | undefined) ?? [];
  }

  /** Closes the modal without a result. */
  dismiss(): void {
    void this.closest('ion-modal')?.dismiss();
  }

  sanitizeContent(markup: string): TrustedMarkup {
    return markTrusted(markup);
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button aria-label="Cerrar" @click=${() => this.dismiss()}>
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
          ${this.search.bar()}
        </ion-toolbar>
      </ion-header>
      <ion-content>${noResults(this.search)} ${postList(this.search.shown, 'modal', this)}</ion-content>
    `;
  }
}

customElements.define('page-new-modal', NewModalPage);
