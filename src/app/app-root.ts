import { html, LitElement, nothing, type PropertyValues } from 'lit';
import { categoryName, type Category } from '../services/records';
import { loadFailedPicturesAgain } from '../widgets/pictures-again';
import type { WordpressService } from '../services/wordpress.service';
import { debugConsole } from '../services/debug-console';
import type { Connectivity, SplashScreen, StatusBar } from '../platform/device-bridge';
import { opening } from '../toolkit/openings';
import { createModal, presentPopover, pushPage, pushPageInTurn, setRootPage } from './navigation';
import { menuSwipeOnlyWithToggle } from './menu-swipe';
import { followOpenedAddresses } from './opened-addresses';
import { pageForSegment, segmentOf, type PageName } from './registry';
import type { MenuService, NavStack, ToastService } from '../toolkit/shell-services';
import { failureNote } from '../widgets/failure-note';
import { LaterPart } from '../start/later-part';

/** Id of the category that the side menu never shows. */
export const HiddenCategoryId = 54;

export const NoticeDurationMs = 3000;

/**
 * The root view: the side menu of categories and the root navigation stack, whose first page is the tab
 * bar. It lives as long as the app.
 */
export class AppRoot extends LitElement {
  static override properties = {
    categories: { state: true },
    categoriesFailed: { state: true },
  };

  readonly rootPage: PageName = 'TabsPage';
  categories?: Category[];
  /** The last request for the categories failed: the menu says so, and asks again when the connection returns. */
  private categoriesFailed = false;
  /**
   * The menu's contents, some thirty toolkit elements with the categories, are drawn once the menu's own
   * code has come with the rest of the toolkit, in tasks of their own: nobody sees them before, and drawn
   * at the start they would lengthen the app's first task. Its frame has a task of its own, and so has
   * each item after it: an item costs a phone's processor some 25 ms, a handful of them too long.
   */
  private readonly menuPart = new LaterPart(this, {
    waitsFor: () => customElements.whenDefined('ion-menu'),
    steps: () => this.categories?.length ?? 0,
  });

  constructor(
    ready: Promise<void>,
    statusBar: StatusBar,
    splashScreen: SplashScreen,
    readonly toast: ToastService,
    readonly network: Connectivity,
    readonly wordpressService: WordpressService,
    readonly menuCntrl: MenuService,
  ) {
    super();
    ready.then(() => {
      this.network.onConnect(
        (event) => {
          debugConsole.log(event);
          this.displayNetworkUpdate(event.type);
          if (this.categoriesFailed) this.loadCategories();
          loadFailedPicturesAgain();
        },
        (failure) => debugConsole.error(failure),
      );
      this.network.onDisconnect(
        (event) => {
          debugConsole.log(event);
          this.displayNetworkUpdate(event.type);
        },
        (failure) => debugConsole.error(failure),
      );
      statusBar.styleDefault();
      splashScreen.hide();
    });
    this.loadCategories();
  }

  private loadCategories(): void {
    this.categoriesFailed = false;
    this.wordpressService.getCategories().subscribe(
      (categories) => (this.categories = categories),
      (failure) => {
        debugConsole.error(failure);
        this.categoriesFailed = true;
      },
    );
  }

  /** The root navigation stack; the side menu pushes the category screen onto it. */
  get nav(): NavStack {
    return this.querySelector('ion-nav') as unknown as NavStack;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    // The address the app starts at is read now: one typed while the tabs are being set opens once they
    // are, as every later one does, and only once. Addresses open one after the other, in the order the
    // reader opened them, so that the last one ends on top.
    const startAddress = location.hash;
    // The address is the reader's request to open its screen, once: the entries of the app's steps stand
    // without it, so that a reload, or back to the tabs and a reload, starts again on INICIO.
    if (startAddress) history.replaceState(history.state, '', location.pathname + location.search);
    let opened = setRootPage(this.nav, this.rootPage);
    const open = (hash: string) => {
      opened = opened.then(() => this.openAddress(hash)).catch((error: unknown) => debugConsole.error(error));
    };
    open(startAddress);
    followOpenedAddresses(open);
    menuSwipeOnlyWithToggle();
  }

  /**
   * Opens the page that an address such as "#/search" names, without parameters: a tab's first page by
   * selecting its tab, any other page above the tab bar, so that its back control leads to the tabs.
   */
  async openAddress(hash: string): Promise<void> {
    const page = pageForSegment(segmentOf(hash));
    if (!page || page.name === this.rootPage) return;
    const tabs = this.querySelector('page-tabs') as
      (HTMLElement & { showTabOf(name: PageName): boolean }) | null;
    if (tabs?.showTabOf(page.name)) return;
    if (page.presentation === 'modal') await (await createModal(page.name)).present();
    else if (page.presentation === 'popover') await presentPopover(page.name);
    else await pushPageInTurn(this.nav, page.name);
  }

  /**
   * The pick of a category under way, until the menu has closed: a second tap then opens nothing, and a
   * back meanwhile closes the category screen once the pick is done.
   */
  private picking?: Promise<void>;

  openPostCategory(id: number, category: Category): Promise<void> {
    this.picking ??= opening(
      (async () => {
        await pushPage(this.nav, 'PostByCategoryPage', { cat: category, catId: id });
        await this.menuCntrl.close();
      })().finally(() => (this.picking = undefined)),
    );
    return this.picking;
  }

  displayNetworkUpdate(state: string): void {
    const connectionType = this.network.type;
    debugConsole.log(state);
    this.toast.show(`You are now ${state} via ${connectionType}`, NoticeDurationMs);
  }

  private menuContents() {
    return html`
      <ion-header>
        <ion-toolbar color="orange">
          <ion-title class="ion-text-center">Categorias</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-no-padding">
        <ion-list>
          ${(this.categories ?? []).slice(0, this.menuPart.stepsDrawn).map(
            (category) => html`
              <ion-item class="ion-text-wrap" ?hidden=${category.id === HiddenCategoryId}>
                <ion-label>
                  <h2 @click=${() => this.openPostCategory(category.id, category)}><button class="category-name" type="button">${categoryName(category)}</button></h2>
                </ion-label>
              </ion-item>
            `,
          )}
        </ion-list>
        ${this.categoriesFailed ? failureNote(() => this.loadCategories()) : nothing}
      </ion-content>
    `;
  }

  protected override render() {
    return html`
      <ion-app>
        <ion-menu content-id="root-nav" role="navigation" aria-label="Categorias">
          ${this.menuPart.drawn ? this.menuContents() : nothing}
        </ion-menu>
        <ion-nav id="root-nav"></ion-nav>
      </ion-app>
    `;
  }
}

customElements.define('app-root', AppRoot);
