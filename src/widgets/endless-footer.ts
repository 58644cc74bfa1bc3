/**
 * The footer at the end of a paged list. It reports that the reader is near the end of the list and draws
 * the list's state; what a report does is the list's business. The toolkit's endless-scroll trigger
 * reports the approaches made by scrolling. A list shorter than the screen cannot be scrolled, so the
 * footer also reports when the list above it has laid out more cards than at its last report and the
 * footer is still in sight: never before the list has laid out, when every footer would be in sight.
 */
import { html, LitElement, nothing, type PropertyValues } from 'lit';
import type { PagingState } from '../lists/paging';
import { failureNote } from './failure-note';
import { ListLaidOut, type ListLayout } from './list-layout';
import './widgets.css';

/** The part of the toolkit's endless-scroll element that the footer uses. */
interface ToolkitEndlessScroll extends HTMLElement {
  complete(): Promise<void>;
  componentOnReady(): Promise<unknown>;
}

export class EndlessFooter extends LitElement {
  static override properties = {
    state: { attribute: false },
    further: { attribute: false },
  };

  state: PagingState = 'idle';
  /** Whether the list's state is about a further page rather than its first one, which the screen shows. */
  further = false;
  /** Called when the reader is near the end. */
  onNearEnd?: () => void;
  /** Called by the footer's retry button. */
  onRetry?: () => void;

  /** Cards in the list at the last report made on sight of a laid-out list. */
  private reportedAt = 0;
  private readonly laidOut = (event: Event) => this.listLaidOut((event as CustomEvent<ListLayout>).detail);
  private container?: Element;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.container = this.parentElement ?? undefined;
    this.container?.addEventListener(ListLaidOut, this.laidOut);
    // The toolkit's trigger sees only the scrolling done once its code is there and it has found its
    // scroller, a moment later: an end that the reader reached before then is reported once it has.
    if (!customElements.get('ion-infinite-scroll'))
      void this.triggerHooked().then(() => this.reachedBeforeTrigger());
  }

  private async triggerHooked(): Promise<void> {
    await customElements.whenDefined('ion-infinite-scroll');
    await this.querySelector<Partial<ToolkitEndlessScroll> & Element>(
      'ion-infinite-scroll',
    )?.componentOnReady?.();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }

  private reachedBeforeTrigger(): void {
    if (this.isConnected && this.state === 'idle' && this.inSight()) this.report();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.container?.removeEventListener(ListLaidOut, this.laidOut);
    this.container = undefined;
  }

  private listLaidOut({ count }: ListLayout): void {
    // A list whose load failed asks again on an approach or a tap, not each time it is laid out.
    if (this.state !== 'idle' || count === 0 || count <= this.reportedAt || !this.inSight()) return;
    this.reportedAt = count;
    this.report();
  }

  /**
   * Whether the footer's top is within the visible part of the scrolled content. Scrolled to the very end,
   * a footer not drawn yet starts where the content's visible part ends, or less than a pixel below it.
   */
  private inSight(): boolean {
    const content = this.closest('ion-content') ?? this.container;
    if (!content) return false;
    return this.getBoundingClientRect().top < content.getBoundingClientRect().bottom + 1;
  }

  /** Whether a report can ask for anything now. */
  private get reporting(): boolean {
    return this.state === 'idle' || this.state === 'failed';
  }

  private report(): void {
    if (this.reporting) this.onNearEnd?.();
  }

  private scrolledNear(): void {
    this.report();
    // The toolkit's trigger waits for its load to be marked complete; a report that asked for nothing ends it.
    if (this.state !== 'loading' && this.state !== 'failed') this.completeTrigger();
  }

  protected override updated(changed: PropertyValues<this>): void {
    this.dataset.state = this.state;
    this.toggleAttribute('loading', this.further && this.state === 'loading');
    if (!changed.has('state')) return;
    // After a failure the trigger stays spent until the reader has left the end: the next approach asks
    // again, while scrolling on at the end does not ask again and again.
    if (this.state === 'failed') this.rearmOutOfSight();
    else if (this.state !== 'loading') this.completeTrigger();
  }

  private rearmOutOfSight(): void {
    if (typeof IntersectionObserver !== 'function') return this.completeTrigger();
    const sight = new IntersectionObserver(([entry]) => {
      if (entry?.isIntersecting) return;
      sight.disconnect();
      this.completeTrigger();
    });
    sight.observe(this);
  }

  private completeTrigger(): void {
    // Before its code has loaded, the toolkit's trigger has no loading state of its own to end.
    void this.querySelector<Partial<ToolkitEndlessScroll> & Element>('ion-infinite-scroll')?.complete?.();
  }

  protected override render() {
    return html`<ion-infinite-scroll .disabled=${this.state === 'done'} @ionInfinite=${() => this.scrolledNear()}>
        <ion-infinite-scroll-content loading-spinner="bubbles" loading-text="Más artículos ..."></ion-infinite-scroll-content>
      </ion-infinite-scroll>
      ${this.further && this.state === 'failed' ? failureNote(() => this.onRetry?.()) : nothing}`;
  }
}

customElements.define('endless-footer', EndlessFooter);
