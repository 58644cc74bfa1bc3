import { html, type PropertyValues } from 'lit';
import { createModal } from '../../app/navigation';
import { PostsScreen } from '../../app/posts-screen';
import { loadPage } from '../../app/registry';
import { httpClient, inject } from '../../app/services';
import { walkLeadsOn } from '../../services/all-pages-walk';
import { debugConsole } from '../../services/debug-console';
import { filterPosts } from '../../services/list-filter';
import { decodeYearArchive, type Post, type YearArchive } from '../../services/records';
import { YearArchiveAddress } from '../../services/settings';
import type { FooterHandle } from '../../widgets/endless-footer';
import { markTrusted, type TrustedMarkup } from '../../widgets/markup';
import { postList } from '../../widgets/post-list';
import { loadingSpinner, menuBar, pagedFooter } from '../../widgets/screen-parts';

/** The category "Discursos". */
export const DiscoursesCategory = 22;

/** The year select offers only the years before this one. */
const FirstYearLeftOut = 2000;

/** The year of an archive entry, read from the leading digits of its text; NaN when it has none. */
function archiveYear(entry: YearArchive): number {
  const digits = /^\d+/.exec(String(entry.year));
  return digits ? parseInt(digits[0], 10) : NaN;
}

/** The entries of the archive that the year select offers, in the archive's order. */
export function yearsOffered(archives: readonly YearArchive[]): YearArchive[] {
  return archives.filter((entry) => archiveYear(entry) < FirstYearLeftOut);
}

/** The posts whose date holds the year text, ignoring case; of posts sharing an id the first stays. */
export function postsOfYear(posts: readonly Post[], year: string): Post[] {
  const wanted = year.toLowerCase();
  const seen = new Set<number>();
  return posts.filter((post) => {
    if (seen.has(post.id) || !(post.date ?? '').toLowerCase().includes(wanted)) return false;
    seen.add(post.id);
    return true;
  });
}

/**
 * The second tab: the discourses page by page, with a year filter over every discourse gathered in the
 * background and a search modal over the same full list.
 */
export class DictionaryPage extends PostsScreen {
  static override properties = {
    posts: { state: true },
    yearData: { state: true },
    searchFilter: { state: true },
    spinCondition: { state: true },
    morePagesAvailable: { state: true },
  };

  posts: Post[] = [];
  postsList: Post[] = [];
  searchPost: Post[] = [];
  yearData?: YearArchive[];
  page = 1;
  searchFilter?: string;
  spinCondition = false;
  morePagesAvailable = true;

  private readonly http = inject(httpClient);
  /** The year whose discourses are shown, '' while the page-by-page list is. */
  private chosenYear = '';
  /** Set from a tap on the search bar until the modal has closed: a second tap opens no second modal. */
  private modalOpen = false;
  private shownPosts: Post[] = [];

  protected override setUp(): void {
    this.wordpressService
      .getPostsByCategory(DiscoursesCategory, this.page)
      .subscribe((posts) => this.firstPageArrived(posts));
    this.http
      .get(YearArchiveAddress, decodeYearArchive)
      .subscribe((archive) => (this.yearData = yearsOffered(archive.archives)));
  }

  /** One step of the walk that gathers every discourse into `postsList`, one request at a time. */
  getAllPosts(page: number): void {
    this.wordpressService.getPostsByCategory(DiscoursesCategory, page).subscribe((posts) => {
      this.postsList = [...this.postsList, ...posts];
      if (walkLeadsOn(posts)) this.getAllPosts(page + 1);
    });
  }

  doInfinite(footer: FooterHandle): void {
    this.page += 1;
    this.wordpressService.getPostsByCategory(DiscoursesCategory, this.page).subscribe(
      (posts) => {
        this.searchPost = [...this.searchPost, ...posts];
        this.showPageByPage();
        footer.complete();
      },
      () => footer.disable(),
    );
  }

  onYearSelected(year: string | number | null | undefined): void {
    this.chosenYear = year == null ? '' : String(year);
    this.posts = this.chosenYear ? postsOfYear(this.postsList, this.chosenYear) : this.searchPost;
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

  override openPost(post: Post): void {
    debugConsole.log(post);
    super.openPost(post);
  }

  sanitizeContent(markup: string): TrustedMarkup {
    return markTrusted(markup);
  }

  private firstPageArrived(posts: Post[]): void {
    // Pages of the footer that came first stay after page 1.
    this.searchPost = [...posts, ...this.searchPost];
    this.showPageByPage();
    this.getAllPosts(1);
    this.spinCondition = true;
    // The detail screen and the search modal are the next things a reader opens: have them ready before
    // the tap.
    void loadPage('PostPage');
    void loadPage('NewModalPage');
  }

  /**
   * Shows what the page-by-page list has gained: the whole list while no year is chosen, and only the
   * chosen year's discourses while one is, so that the shown list never mixes years.
   */
  private showPageByPage(): void {
    this.posts = this.chosenYear
      ? postsOfYear([...this.posts, ...this.searchPost], this.chosenYear)
      : this.searchPost;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('posts') || changed.has('searchFilter')) {
      this.shownPosts = filterPosts(this.posts, this.searchFilter);
    }
  }

  protected override render() {
    return html`
      ${menuBar('Discursos')}
      <ion-content>
        <div class="discourses-tools">
          <ion-searchbar
            placeholder="Buscar"
            .value=${this.searchFilter ?? ''}
            @ionInput=${(event: CustomEvent<{ value?: string | null }>) => (this.searchFilter = event.detail.value ?? '')}
            @click=${() => this.openModal()}
          ></ion-searchbar>
          <ion-item class="year-item" lines="none">
            <ion-label slot="start">Buscar por año</ion-label>
            <ion-select
              class="year-select"
              interface="popover"
              aria-label="Buscar por año"
              .value=${this.chosenYear || undefined}
              @ionChange=${(event: CustomEvent<{ value?: string | null }>) => this.onYearSelected(event.detail.value)}
            >
              ${(this.yearData ?? []).map(
                (entry) =>
                  html`<ion-select-option .value=${String(entry.year)}> ${entry.year} (${entry.posts})</ion-select-option>`,
              )}
            </ion-select>
          </ion-item>
        </div>
        ${loadingSpinner(this.spinCondition)}
        ${postList(this.shownPosts, 'discourses', this)}
        ${pagedFooter(this.morePagesAvailable, (footer) => this.doInfinite(footer))}
      </ion-content>
    `;
  }
}

customElements.define('page-dictionary', DictionaryPage);
