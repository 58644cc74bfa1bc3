import { html, nothing } from 'lit';
import { createModal } from '../../app/navigation';
import { ListScreen, PostsScreen } from '../../app/posts-screen';
import { httpClient, inject } from '../../platform/services';
import { PagingController, pageFetch } from '../../lists/paging';
import { ReconnectController } from '../../lists/reconnects';
import { SearchController } from '../../lists/search';
import { debugConsole } from '../../services/debug-console';
import {
  archivePostCount,
  archiveYear,
  decodeYearArchive,
  postDate,
  type Post,
  type YearArchive,
} from '../../services/records';
import { YearArchiveAddress } from '../../services/settings';
import { markTrusted, type TrustedMarkup } from '../../widgets/markup';
import { menuBar } from '../../widgets/screen-parts';
import { LaterPart } from '../../start/later-part';
import { LoadedAhead } from '../../start/schedule';

/** The category "Discursos". */
export const DiscoursesCategory = 22;

/** The year select offers only the years before this one. */
const FirstYearLeftOut = 2000;

/** The year of an archive entry, read from the leading digits of its text; NaN when it has none. */
function yearNumber(entry: YearArchive): number {
  const digits = /^\d+/.exec(archiveYear(entry));
  return digits ? parseInt(digits[0], 10) : NaN;
}

/** The entries of the archive that the year select offers, in the archive's order. */
export function yearsOffered(archives: readonly YearArchive[]): YearArchive[] {
  return archives.filter((entry) => yearNumber(entry) < FirstYearLeftOut);
}

/** The posts whose date holds the year text, ignoring case; of posts sharing an id the first stays. */
export function postsOfYear(posts: readonly Post[], year: string): Post[] {
  const wanted = year.toLowerCase();
  const seen = new Set<number>();
  return posts.filter((post) => {
    if (seen.has(post.id) || !postDate(post).toLowerCase().includes(wanted)) return false;
    seen.add(post.id);
    return true;
  });
}

/**
 * The second tab: the discourses page by page, with a year filter over every discourse gathered in the
 * background and a search modal over the same full list.
 */
export class DictionaryPage extends ListScreen(PostsScreen) {
  static override properties = { yearData: { state: true } };

  yearData?: YearArchive[];

  /**
   * The screen's content comes in a task after its bar: the two at once held a phone's processor for some
   * 100 to 230 ms when the tab was opened.
   */
  private readonly contentPart = new LaterPart(this);

  /**
   * The footer's pages make the shown list; the walk gathers every discourse apart from it, starting from
   * the first page that the list has brought, and the two share each page they both need.
   */
  protected readonly paging = new PagingController<Post>(this, {
    fetch: pageFetch((page) => this.wordpressService.getPostsByCategory(DiscoursesCategory, page)),
    walk: 'apart',
    end: { end: 'failure' },
  });
  private readonly search = new SearchController(this, () => this.posts);
  private readonly http = inject(httpClient);
  /** The archive's last request failed: it is asked for again when the connection comes back. */
  private archiveFailed = false;
  /**
   * The chosen year, its discourses, and the page-by-page list that they already take in: the footer's
   * later pages add their discourses of that year.
   */
  private year?: { text: string; posts: Post[]; seenPages: readonly Post[] };
  /** Set from a tap on the search bar until the modal has closed: a second tap opens no second modal. */
  private modalOpen = false;

  /** The shown list: the page-by-page list, or the chosen year's discourses. */
  get posts(): Post[] {
    const year = this.year;
    if (!year) return this.paging.items;
    if (year.seenPages !== this.paging.items) {
      year.posts = postsOfYear([...year.posts, ...this.paging.items], year.text);
      year.seenPages = this.paging.items;
    }
    return year.posts;
  }

  /** Every discourse that the walk has gathered, page after page. */
  get postsList(): Post[] {
    return this.paging.walked;
  }

  /** The page-by-page list, which an empty year choice brings back. */
  get searchPost(): Post[] {
    return this.paging.items;
  }

  get searchFilter(): string | undefined {
    return this.search.text;
  }

  set searchFilter(text: string) {
    this.search.setText(text);
  }

  constructor() {
    super();
    new ReconnectController(this, () => this.archiveFailed && this.loadArchive());
    // The detail screen and the search modal are the next things a reader opens from here.
    new LoadedAhead(this, this.paging, ['PostPage', 'NewModalPage']);
  }

  protected override setUp(): void {
    this.paging.start();
    this.loadArchive();
  }

  private loadArchive(): void {
    this.archiveFailed = false;
    this.http.get(YearArchiveAddress, decodeYearArchive).subscribe(
      (archive) => (this.yearData = yearsOffered(archive.archives)),
      (failure) => {
        debugConsole.error(failure);
        this.archiveFailed = true;
      },
    );
  }

  /** One step of the walk that gathers every discourse into `postsList`, one request at a time. */
  getAllPosts(page: number): void {
    this.paging.walkStep(page);
  }

  onYearSelected(year: string | number | null | undefined): void {
    const text = year == null ? '' : String(year);
    this.year = text
      ? { text, posts: postsOfYear(this.postsList, text), seenPages: this.paging.items }
      : undefined;
    this.requestUpdate();
  }

  async openModal(): Promise<void> {
    if (this.modalOpen) return;
    this.modalOpen = true;
    try {
      const modal = await createModal('NewModalPage', { userId: this.postsList });
      // The modal hands nothing back and this screen stays as it was; the callback only frees the next tap.
      void modal.onDidDismiss().then(() => (this.modalOpen = false));
      await modal.present();
    } catch (error) {
      this.modalOpen = false;
      debugConsole.error(error);
    }
  }

  sanitizeContent(markup: string): TrustedMarkup {
    return markTrusted(markup);
  }

  protected override render() {
    return html`${menuBar('Discursos')} ${this.contentPart.drawn ? this.content() : nothing}`;
  }

  private content() {
    return html`
      <ion-content>
        ${this.refresher()}
        <div class="discourses-tools">
          ${this.search.bar(() => this.openModal())}
          <ion-item class="year-item" lines="none">
            <ion-label slot="start">Buscar por año</ion-label>
            <ion-select
              class="year-select"
              interface="popover"
              aria-label="Buscar por año"
              .value=${this.year?.text}
              @ionChange=${(event: CustomEvent<{ value?: string | null }>) => this.onYearSelected(event.detail.value)}
            >
              ${(this.yearData ?? []).map(
                (entry) =>
                  html`<ion-select-option .value=${archiveYear(entry)}> ${archiveYear(entry)} (${archivePostCount(entry)})</ion-select-option>`,
              )}
            </ion-select>
          </ion-item>
        </div>
        ${this.cards({ variant: 'discourses', shown: this.search.shown, footer: 'while-more' })}
      </ion-content>
    `;
  }
}

customElements.define('page-dictionary', DictionaryPage);
