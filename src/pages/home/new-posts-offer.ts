/**
 * Home's offer of the posts published while the app was out of sight: back after a long absence, the list
 * looks for new posts, and a button at the top shows them on a tap. Nothing moves in the list before the
 * tap. The home screen loads this once its first cards are drawn.
 */
import { html, LitElement, nothing } from 'lit';
import { ForegroundController } from '../../lists/foreground';
import { debugConsole } from '../../services/debug-console';
import './new-posts-offer.css';

/** What the offer needs of its list. */
export interface OfferedList {
  lookForNew(): Promise<number>;
  showWaiting(): void;
}

/** The button's text for the posts that wait to be shown. */
export function newPostsText(count: number): string {
  return count === 1 ? '1 entrada nueva' : `${count} entradas nuevas`;
}

export class NewPostsOffer extends LitElement {
  static override properties = { count: { attribute: false } };

  list?: OfferedList;
  /** How many posts the list has waiting. */
  count = 0;

  constructor() {
    super();
    new ForegroundController(this, () => {
      this.list?.lookForNew().catch((failure: unknown) => debugConsole.error(failure));
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** The tap: the waiting posts go on top, and the list scrolls up to them. */
  private show(): void {
    this.list?.showWaiting();
    const content = this.closest('ion-content') as Partial<HTMLIonContentElement> | null;
    const lessMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    void content?.scrollToTop?.(lessMotion ? 0 : 300);
  }

  protected override render() {
    return html`<div aria-live="polite">
      ${
        this.count > 0
          ? html`<ion-button color="orange" shape="round" size="small" @click=${() => this.show()}
            >${newPostsText(this.count)}</ion-button
          >`
          : nothing
      }
    </div>`;
  }
}

customElements.define('new-posts-offer', NewPostsOffer);
