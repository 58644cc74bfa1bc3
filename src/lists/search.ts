/**
 * A search bar and the list it narrows: the bar's text, written on every change and shown by the bar, and
 * the posts of the source list whose title holds it. The narrowed list is worked out again only when the
 * text or the source list has changed, as screens draw far more often than either changes.
 */
import { html, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { filterPosts, prepareTitles } from '../services/list-filter';
import type { Post } from '../services/records';

export class SearchController implements ReactiveController {
  /** Not set until the reader types: counts as empty. */
  text?: string;

  private source?: readonly Post[];
  private narrowedFor?: string;
  private narrowed: readonly Post[] = [];

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly list: () => readonly Post[],
  ) {
    host.addController(this);
  }

  /** The posts of the list that match the text, in list order; the list itself while the text is empty. */
  get shown(): readonly Post[] {
    const source = this.list();
    if (source !== this.source || this.text !== this.narrowedFor) {
      if (source !== this.source) prepareTitles(this, source);
      this.source = source;
      this.narrowedFor = this.text;
      this.narrowed = filterPosts(source, this.text);
    }
    return this.narrowed;
  }

  /** Whether the text matches none of the posts of a list that holds some. */
  get foundNothing(): boolean {
    return this.shown.length === 0 && this.list().length > 0;
  }

  setText(text: string): void {
    this.text = text;
    this.host.requestUpdate();
  }

  /** The bar, bound both ways to the text; `onTap` also runs when the bar is tapped. */
  bar(onTap?: () => void) {
    return html`<ion-searchbar
      placeholder="Buscar"
      .value=${this.text ?? ''}
      @ionInput=${(event: CustomEvent<{ value?: string | null }>) => this.setText(event.detail.value ?? '')}
      @click=${onTap}
    ></ion-searchbar>`;
  }

  hostConnected(): void {}
}
