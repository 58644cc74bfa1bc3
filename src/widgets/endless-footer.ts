/**
 * The footer at the end of a paged list, which asks its screen for the next page. It wraps the toolkit's
 * endless-scroll trigger, which fires only on scroll, and also fires when it is in view below a list that
 * has cards: otherwise a list shorter than the screen would never ask for its next page. Below a list
 * still waiting for its first page it waits too, and looks again whenever the list above it grows.
 */
import { html, LitElement } from 'lit';
import './widgets.css';

/** What the screen's `doInfinite` receives: the footer itself. */
export interface FooterHandle {
  /** The new page is in the list: the next approach to the end fires again. */
  complete(): void;
  /** No more pages: final. */
  disable(): void;
}

export type FooterState = 'enabled' | 'loading' | 'disabled';

/** The part of the toolkit's endless-scroll element that the footer uses. */
interface ToolkitEndlessScroll extends HTMLElement {
  complete(): Promise<void>;
}

export class EndlessFooter extends LitElement implements FooterHandle {
  /** Called with the footer each time it fires. */
  onInfinite?: (footer: FooterHandle) => void;

  private current: FooterState = 'enabled';
  private sight?: IntersectionObserver;
  private listWatch?: ResizeObserver;
  private inView = false;

  get state(): FooterState {
    return this.current;
  }

  /** Follows the screen's `morePagesAvailable`: false disables the footer for good. */
  get enabled(): boolean {
    return this.current !== 'disabled';
  }

  set enabled(value: boolean) {
    if (!value) this.disable();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Without the observer the toolkit's trigger still fires on scroll.
    if (this.current !== 'disabled' && typeof IntersectionObserver === 'function') {
      this.sight = new IntersectionObserver((entries) => {
        this.inView = entries[entries.length - 1]?.isIntersecting ?? false;
        this.fireInView();
      });
      this.sight.observe(this);
      const list = this.previousElementSibling;
      if (list && typeof ResizeObserver === 'function') {
        this.listWatch = new ResizeObserver(() => this.fireInView());
        this.listWatch.observe(list);
      }
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopWatching();
  }

  complete(): void {
    if (this.current !== 'loading') return;
    this.enter('enabled');
    // Before its code has loaded, the toolkit's trigger has no loading state of its own to end.
    void this.querySelector<Partial<ToolkitEndlessScroll> & Element>('ion-infinite-scroll')?.complete?.();
    // A page that did not fill the screen leaves the footer in view: observing anew reports it again.
    if (this.sight) {
      this.sight.unobserve(this);
      this.sight.observe(this);
    }
  }

  disable(): void {
    if (this.current === 'disabled') return;
    this.enter('disabled');
    this.stopWatching();
  }

  private fireInView(): void {
    if (this.inView && this.listAboveHasCards()) this.fire();
  }

  private listAboveHasCards(): boolean {
    const list = this.previousElementSibling as (Element & { posts?: readonly unknown[] }) | null;
    return !Array.isArray(list?.posts) || list.posts.length > 0;
  }

  private fire(): void {
    if (this.current !== 'enabled') return;
    this.enter('loading');
    this.onInfinite?.(this);
  }

  private enter(state: FooterState): void {
    this.current = state;
    this.toggleAttribute('loading', state === 'loading');
    this.requestUpdate();
  }

  private stopWatching(): void {
    this.sight?.disconnect();
    this.sight = undefined;
    this.listWatch?.disconnect();
    this.listWatch = undefined;
  }

  protected override render() {
    return html`<ion-infinite-scroll .disabled=${this.current === 'disabled'} @ionInfinite=${() => this.fire()}>
      <ion-infinite-scroll-content loading-spinner="bubbles" loading-text="Más artículos ..."></ion-infinite-scroll-content>
    </ion-infinite-scroll>`;
  }
}

customElements.define('endless-footer', EndlessFooter);
