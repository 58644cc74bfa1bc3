import { html, nothing } from 'lit';
import { PostsScreen } from '../../app/posts-screen';
import {
  featuredImageAddress,
  renderedContent,
  renderedTitle,
  type Comment,
  type Post,
} from '../../services/records';
import { markTrusted, sanitizedMarkup, trustedMarkup, type TrustedMarkup } from '../../widgets/markup';
import { cut } from '../../widgets/post-card';
import { titleTransform } from './title-transform';

const NavigationTitleLength = 25;

/** One post in full, drawn at once from the record that the card handed over. */
export class PostPage extends PostsScreen {
  static override properties = { comments: { state: true } };

  post?: Post;
  comments?: Comment[];

  protected override setUp(): void {
    this.post = this.navParams.post as Post | undefined;
    // The comments come once the screen has slid in, so that nothing competes with its drawing.
    this.addEventListener('ionViewDidEnter', () => this.requestComments(), { once: true });
  }

  private requestComments(): void {
    if (this.post)
      this.wordpressService.getComments(this.post.id).subscribe((comments) => (this.comments = comments));
  }

  sanitizeContent(markup: string): TrustedMarkup {
    return markTrusted(markup);
  }

  get navigationTitle(): string {
    return titleTransform(cut(renderedTitle(this.post), NavigationTitleLength) + '...');
  }

  protected override render() {
    const post = this.post;
    const picture = featuredImageAddress(post);
    return html`
      <ion-header>
        <ion-toolbar color="orange">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title><h1 class="post-nav-title">${this.navigationTitle}</h1></ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-card class="post-picture">
          ${
            picture
              ? html`<img
                src=${picture}
                alt=${post?.better_featured_image?.alt_text ?? ''}
                decoding="async"
                @error=${(event: Event) => (event.target as HTMLElement).classList.add('broken')}
              />`
              : nothing
          }
        </ion-card>
        <h2 class="post-title">${sanitizedMarkup(titleTransform(renderedTitle(post)))}</h2>
        <div class="post-content" tabindex="0">${trustedMarkup(this.sanitizeContent(renderedContent(post)))}</div>
        ${this.renderComments()}
        <ion-fab vertical="top" horizontal="end" slot="fixed">
          <ion-fab-button size="small" color="orange" aria-label="Compartir">
            <ion-icon name="share" aria-hidden="true"></ion-icon>
          </ion-fab-button>
          <ion-fab-list side="start">
            <ion-fab-button
              color="orange"
              aria-label="Compartir en WhatsApp"
              @click=${() => post && this.shareOnSocialMedia(post)}
            >
              <ion-icon name="logo-whatsapp" aria-hidden="true"></ion-icon>
            </ion-fab-button>
            <ion-fab-button
              color="orange"
              aria-label="Compartir en Facebook"
              @click=${() => post && this.shareOnSocialMediaFB(post)}
            >
              <ion-icon name="logo-facebook" aria-hidden="true"></ion-icon>
            </ion-fab-button>
          </ion-fab-list>
        </ion-fab>
      </ion-content>
    `;
  }

  private renderComments() {
    if (!this.comments?.length) return nothing;
    return html`
      <section class="post-comments" aria-label="Comentarios">
        <h3>Comentarios (${this.comments.length})</h3>
        ${this.comments.map(
          (comment) => html`
            <article class="post-comment">
              <p class="post-comment-meta"><b>${comment.author_name ?? ''}</b> · <time datetime=${comment.date ?? ''}>${formatDate(comment.date)}</time></p>
              <div class="post-comment-text">${sanitizedMarkup(comment.content?.rendered ?? '')}</div>
            </article>
          `,
        )}
      </section>
    `;
  }
}

const dateFormat = new Intl.DateTimeFormat('es-ES', { dateStyle: 'long' });

function formatDate(date: string | undefined): string {
  const time = date ? Date.parse(date) : NaN;
  return Number.isNaN(time) ? '' : dateFormat.format(time);
}

customElements.define('page-post', PostPage);
