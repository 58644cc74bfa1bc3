import { html, nothing } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { PostsScreen } from '../../app/posts-screen';
import { debugConsole } from '../../services/debug-console';
import {
  commentAuthor,
  commentDate,
  commentText,
  featuredImageAlt,
  isProtected,
  postDate,
  postLink,
  renderedContent,
  renderedTitle,
  type Comment,
  type Post,
} from '../../services/records';
import { markTrusted, sanitizedMarkup, trustedMarkup, type TrustedMarkup } from '../../widgets/markup';
import { DetailPictureSizes, pictureSources } from '../../widgets/picture';
import { cut } from '../../widgets/post-card';
import { webAddress } from '../../widgets/site-addresses';
import { spanishDate } from './post-date';
import { titleTransform } from './title-transform';

/**
 * Counted before the dots are added and before the change to upper case.
 */
const NavigationTitleLength = 25;

/** One post in full, drawn at once from the record that the card handed over. */
export class PostPage extends PostsScreen {
  /**
   * Makes assigning comments redraw the screen; it is state, so no attribute is tied to it.
   */
  static override properties = { comments: { state: true } };

  post?: Post;
  /**
   * Undefined until the site has answered; the screen looks the same then as with an empty list.
   */
  comments?: Comment[];

  protected override setUp(): void {
    this.post = this.navParams.post as Post | undefined;
    // The comments come once the screen has slid in, so that nothing competes with its drawing.
    this.addEventListener('ionViewDidEnter', () => this.requestComments(), { once: true });
  }

  /** A post behind a password keeps its comments behind it too: the site would refuse them. */
  private requestComments(): void {
    if (!this.post || isProtected(this.post)) return;
    this.wordpressService.getComments(this.post.id).subscribe(
      (comments) => (this.comments = comments),
      (failure) => {
        if (failure.status !== 401) debugConsole.error(failure);
      },
    );
  }

  sanitizeContent(markup: string): TrustedMarkup {
    return markTrusted(markup);
  }

  /**
   * A post opened from the first cards may show before the back button's code has come with the rest of
   * the toolkit: a tap in its place goes back meanwhile. Once it has come, the button goes back itself.
   */
  private readonly backBeforeItsCode = (): void => {
    // Without this check a tap on the working button would be handled twice, here and by the
    // button itself. Outside an ion-nav, closest gives null and the tap does nothing.
    if (!customElements.get('ion-back-button'))
      void (this.closest('ion-nav') as (HTMLElement & { pop(): Promise<boolean> }) | null)?.pop();
  };

  /**
   * Cuts first and transforms afterwards, so the cut may fall inside a tag or a reference;
   * titleTransform leaves such a broken end as it is. The dots follow every title, so "Breve"
   * becomes "BREVE...".
   */
  get navigationTitle(): string {
    return titleTransform(cut(renderedTitle(this.post), NavigationTitleLength) + '...');
  }

  protected override render() {
    const post = this.post;
    return html`
      <ion-header>
        <ion-toolbar color="orange">
          <ion-buttons slot="start">
            <!-- The arrow shows until the button's code comes and draws its own. -->
            <ion-back-button aria-label="Atrás" @click=${this.backBeforeItsCode}
              ><ion-icon name="arrow-back" aria-hidden="true"></ion-icon
            ></ion-back-button>
          </ion-buttons>
          <ion-title><h1 class="post-nav-title">${this.navigationTitle}</h1></ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-card class="post-picture">${this.renderPicture()}</ion-card>
        <h2 class="post-title">${sanitizedMarkup(titleTransform(renderedTitle(post)))}</h2>
        ${this.renderDate()}
        ${this.renderContent()}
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

  /** The picture is the first thing on the screen: it loads at once and before anything else. */
  private renderPicture() {
    const sources = pictureSources(this.post);
    if (!sources) return nothing;
    const { src, srcset, width, height } = sources;
    return html`<img
      src=${src}
      srcset=${srcset ?? nothing}
      sizes=${srcset ? DetailPictureSizes : nothing}
      width=${ifDefined(width)}
      height=${ifDefined(height)}
      alt=${featuredImageAlt(this.post)}
      loading="eager"
      fetchpriority="high"
      decoding="async"
      @error=${(event: Event) => (event.target as HTMLElement).classList.add('broken')}
    />`;
  }

  private renderDate() {
    const date = spanishDate(postDate(this.post));
    return date
      ? html`<p class="post-date"><time datetime=${postDate(this.post)}>${date}</time></p>`
      : nothing;
  }

  /**
   * A post behind a password comes without its text; the reader is told so and led to the site, where the
   * password can be given.
   */
  private renderContent() {
    const post = this.post;
    const content = renderedContent(post);
    if (isProtected(post) && content === '') {
      const link = webAddress(postLink(post));
      return html`<div class="post-content" tabindex="0">
        <p class="post-protected">
          ${ProtectedNote}${link ? html` <a href=${link} target="_blank" rel="noopener">${ProtectedLink}</a>` : nothing}
        </p>
      </div>`;
    }
    return html`<div class="post-content" tabindex="0">
      ${trustedMarkup(this.sanitizeContent(content), postLink(post))}
    </div>`;
  }

  private renderComments() {
    if (!this.comments?.length) return nothing;
    return html`
      <section class="post-comments" aria-label="Comentarios">
        <h3>Comentarios (${this.comments.length})</h3>
        ${this.comments.map(
          (comment) => html`
            <article class="post-comment">
              <p class="post-comment-meta"><b>${commentAuthor(comment)}</b> · <time datetime=${commentDate(comment)}>${spanishDate(commentDate(comment))}</time></p>
              <div class="post-comment-text">${sanitizedMarkup(commentText(comment))}</div>
            </article>
          `,
        )}
      </section>
    `;
  }
}

/**
 * These two stand after the class that reads them but before the element is registered. No
 * instance can exist until then, so rendering finds them initialised.
 */
export const ProtectedNote = 'Esta entrada está protegida con contraseña: puede leerse en la web.';
export const ProtectedLink = 'Leer en la web';

customElements.define('page-post', PostPage);
