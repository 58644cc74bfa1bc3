/** The quiet lines a list shows where it has no cards to show: after its last one, or for a search in vain. */
import { html, nothing } from 'lit';
import type { PagingView } from '../lists/paging';
import type { SearchController } from '../lists/search';
import './list-notes.css';

export const ListEndText = 'No hay más entradas';
export const NoResultsText = 'Sin resultados';

/** Below the cards of a list that holds every page there is, so that its end does not look like a wait. */
export function listEnd(paging: PagingView, shown: number) {
  return paging.state === 'done' && shown > 0 ? html`<p class="list-end">${ListEndText}</p>` : nothing;
}

/** In the list's place while the search bar's text matches none of the posts it narrows. */
export function noResults(search: SearchController) {
  return search.foundNothing
    ? html`<div class="no-results" role="status">
        <p class="no-results-title">${NoResultsText}</p>
        <p class="no-results-text">“${search.text?.trim()}”</p>
      </div>`
    : nothing;
}
