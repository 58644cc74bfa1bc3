import { html } from 'lit';
import { PostsScreen } from '../../app/posts-screen';
import { filterPosts } from '../../services/list-filter';
import type { Post } from '../../services/records';
import { markTrusted, type TrustedMarkup } from '../../widgets/markup';
import { postList } from '../../widgets/post-list';

/**
 * The search over the discourses that the Discourses screen has gathered, shown as a modal with a stack
 * of its own: a post opened here lies above the modal, and going back returns to it.
 */
export class NewModalPage extends PostsScreen {
  static override properties = { searchFilter: { state: true } };

  discursosPosts: readonly Post[] = [];
  searchFilter?: string;

  private shownPosts: readonly Post[] = [];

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

  protected override willUpdate(): void {
    // Only the search text changes while the modal is open; the list it narrows was fixed at opening.
    this.shownPosts = filterPosts(this.discursosPosts, this.searchFilter);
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
          <ion-searchbar
            placeholder="Buscar"
            .value=${this.searchFilter ?? ''}
            @ionInput=${(event: CustomEvent<{ value?: string | null }>) => (this.searchFilter = event.detail.value ?? '')}
          ></ion-searchbar>
        </ion-toolbar>
      </ion-header>
      <ion-content>${postList(this.shownPosts, 'modal', this)}</ion-content>
    `;
  }
}

customElements.define('page-new-modal', NewModalPage);
