import { html, nothing } from 'lit';
import type { PagingController } from '../lists/paging';
import type { SearchController } from '../lists/search';
import { debugConsole } from '../services/debug-console';
import type { Category, Post } from '../services/records';
import { listEnd, noResults } from '../widgets/list-notes';
import type { CardVariant } from '../widgets/post-card';
import { postList } from '../widgets/post-list';
import { firstPageStatus, pagedFooter, pullToRefresh } from '../widgets/screen-parts';
import { shareOnSocialMedia, shareOnSocialMediaFB } from '../widgets/share';
import { Page } from './page';
import { deviceBridge, inject, wordpressService } from '../platform/services';
import { toastService } from '../toolkit/toolkit';

/** What a pull that failed says, and for how long. */
export const RefreshFailedText = 'No se pudo actualizar.';
const RefreshFailedMs = 2500;

/** A screen that shows posts as cards: it opens a card's post and shares its link. */
export class PostsScreen extends Page {
  protected readonly wordpressService = inject(wordpressService);
  protected readonly sharing = inject(deviceBridge).sharing;

  openPost(post: Post): void {
    void this.openPage('PostPage', { post });
  }

  shareOnSocialMedia(post: Post): void {
    shareOnSocialMedia(this.sharing, post);
  }

  shareOnSocialMediaFB(post: Post): void {
    shareOnSocialMediaFB(this.sharing, post);
  }
}

/** How a list screen's cards stand under its tools. */
export interface CardsOutline {
  /** The cards' rules; the card's full form unless the screen has rules of its own. */
  variant?: CardVariant;
  /** The search bar that narrows the list: its posts are the ones shown, and a search in vain says so. */
  search?: SearchController;
  /** The posts shown, where they are neither the list's nor its search's. */
  shown?: readonly Post[];
  /** Whether a spinner shows until the first page has come. */
  spinner?: boolean;
  /** The category whose posts the cards show. */
  category?: Category;
  /** `while-more`: the footer goes once the list has ended, instead of staying there, disabled. */
  footer?: 'always' | 'while-more';
}

/**
 * The screen classes that a list screen may be made of; TypeScript takes only this form of constructor as
 * the base of a class made in a function.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScreenClass = abstract new (...args: any[]) => Page;

/**
 * A screen of one paged list of posts, made of the screen class `Base`: the names of a list screen as views
 * onto its paging, the reader's pull on the list, and the cards with what stands around them.
 */
export function ListScreen<Base extends ScreenClass>(base: Base) {
  abstract class ListScreen extends base {
    protected abstract readonly paging: PagingController<Post>;

    /** The page that the footer asked for last. */
    get page(): number {
      return this.paging.page;
    }

    /** True once the first page has arrived: a spinner, on the screens that show one, turns until then. */
    get spinCondition(): boolean {
      return this.paging.firstPageArrived;
    }

    /** False once the list has come to its end. */
    get morePagesAvailable(): boolean {
      return this.paging.state !== 'done';
    }

    /** The footer's call for the next page. */
    doInfinite(): void {
      this.paging.more();
    }

    /** What the cards call to open their post. */
    abstract openPost(post: Post): void;

    /** The toolkit's pull to refresh on the list, first in the screen's content. */
    protected refresher() {
      return pullToRefresh(() => this.pulled());
    }

    /**
     * The reader's pull on the list: a failure leaves the list as it was and says so briefly, once the
     * refresher is folding away.
     */
    private async pulled(): Promise<void> {
      try {
        await this.paging.refresh();
      } catch (failure) {
        debugConsole.error(failure);
        void inject(toastService)
          .show(RefreshFailedText, RefreshFailedMs)
          .catch((error: unknown) => debugConsole.error(error));
      }
    }

    /**
     * The list below the screen's tools: the first page's status, the cards, the footer and, once the list
     * holds every page, the line that says so.
     */
    protected cards({
      variant = 'full',
      search,
      shown = search?.shown ?? this.paging.items,
      spinner = true,
      category,
      footer = 'always',
    }: CardsOutline) {
      const footerShown = footer === 'always' || this.morePagesAvailable;
      return html`
        ${firstPageStatus(this.paging, spinner)} ${search ? noResults(search) : nothing}
        ${postList(shown, variant, this, { category, busy: this.paging.state === 'loading' })}
        ${footerShown ? pagedFooter(this.paging, () => this.doInfinite()) : ''}
        ${listEnd(this.paging, shown.length)}
      `;
    }
  }
  return ListScreen;
}
