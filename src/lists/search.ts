/**
 * A search bar and the list it narrows: the bar's text, written on every change and shown by the bar, and
 * the posts of the source list whose title holds it. The narrowed list is worked out again only when the
 * text or the source list has changed, as screens draw far more often than either changes.
 */
import { html, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { filterPosts, prepareTitles } from '../services/list-filter';
import type { Post } from '../services/records';

/**
 * The toolkit names its search bar's field "search text" and its clear button "reset", and takes no names
 * for them from the page: they are named here once the bar has drawn them, and the toolkit leaves the
 * names alone when it draws the bar again.
 */
function nameInSpanish(bar?: Element): void {
  if (!bar || named(bar)) return;
  const drawing = new MutationObserver(() => {
    if (named(bar)) drawing.disconnect();
  });
  drawing.observe(bar, { childList: true, subtree: true });
}

function named(bar: Element): boolean {
  const field = bar.querySelector('input');
  const clear = bar.querySelector('.searchbar-clear-button');
  if (!field || !clear) return false;
  field.setAttribute('aria-label', 'Buscar');
  clear.setAttribute('aria-label', 'Borrar búsqueda');
  return true;
}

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
      ${ref(nameInSpanish)}
      placeholder="Buscar"
      cancel-button-text="Cancelar"
      .value=${this.text ?? ''}
      @ionInput=${(event: CustomEvent<{ value?: string | null }>) => this.setText(event.detail.value ?? '')}
      @click=${onTap}
    ></ion-searchbar>`;
  }

  hostConnected(): void {}
}
