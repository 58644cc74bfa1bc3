import { html, nothing, type PropertyValues } from 'lit';
import { setRootPage } from '../../app/navigation';
import type { NavStack } from '../../toolkit/shell-services';
import { Page } from '../../app/page';
import { pageEntry, type PageName } from '../../app/registry';
import { debugConsole } from '../../services/debug-console';
import { tabTappedAgain } from './tab-again';
import { LaterPart } from '../../start/later-part';

interface TabDefinition {
  tab: string;
  title: string;
  icon: string;
  root: PageName;
}

/** The tab bar: three tabs, each with a navigation stack of its own. */
export class TabsPage extends Page {
  readonly homepage: PageName = 'HomePage';
  readonly DiscursosPage: PageName = 'DictionaryPage';
  readonly contactpage: PageName = 'ContactPage';

  private readonly tabs: readonly TabDefinition[] = [
    { tab: 'home', title: 'INICIO', icon: 'home', root: this.homepage },
    { tab: 'dictionary', title: ' DISCURSOS', icon: 'albums', root: this.DiscursosPage },
    { tab: 'contact', title: 'CONTACTO', icon: 'contact', root: this.contactpage },
  ];

  private readonly started = new Set<string>();
  /**
   * The tab bar, ten toolkit elements, comes in a task after the tabs, before the first tab's screen: the
   * two at once held a phone's processor for some 200 ms. The toolkit's tabs find their bar whenever it
   * comes.
   */
  private readonly tabBarPart = new LaterPart(this);

  /** Selects the tab whose first page is the given page; false when no tab starts with it. */
  showTabOf(name: PageName): boolean {
    const definition = this.tabs.find((candidate) => candidate.root === name);
    if (!definition) return false;
    this.startTab(definition.tab);
    void (this.querySelector('ion-tabs') as HTMLIonTabsElement | null)?.select(definition.tab);
    return true;
  }

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this.startTab(this.tabs[0].tab);
  }

  private startTab(tab: string): void {
    const definition = this.tabs.find((candidate) => candidate.tab === tab);
    if (!definition || this.started.has(tab)) return;
    this.started.add(tab);
    const nav = this.querySelector(`ion-tab[tab="${tab}"] ion-nav`) as unknown as NavStack;
    setRootPage(nav, definition.root).catch((error: unknown) => debugConsole.error(error));
  }

  /** Moves keyboard focus to the selected tab's button, past the screen's list however long it is. */
  private focusTabBar(): void {
    const button = this.querySelector('ion-tab-button.tab-selected') ?? this.querySelector('ion-tab-button');
    button?.shadowRoot?.querySelector<HTMLElement>('[part="native"]')?.focus();
  }

  private tabTapped({ tab, selected }: { tab: string; selected: boolean }): void {
    const shown = selected && this.querySelector(`ion-tab[tab="${tab}"]`);
    if (shown) tabTappedAgain(shown).catch((error: unknown) => debugConsole.error(error));
  }

  private tabBar() {
    return html`<ion-tab-bar
      slot="bottom"
      selected-tab=${this.tabs[0].tab}
      @ionTabButtonClick=${(event: CustomEvent<{ tab: string; selected: boolean }>) => this.tabTapped(event.detail)}
    >
      ${this.tabs.map(
        (definition) => html`
          <ion-tab-button tab=${definition.tab} href=${`#/${pageEntry(definition.root).segment}`}>
            <ion-icon name=${definition.icon} aria-hidden="true"></ion-icon>
            <ion-label>${definition.title}</ion-label>
          </ion-tab-button>
        `,
      )}
    </ion-tab-bar>`;
  }

  protected override render() {
    return html`
      <button class="skip-to-tabs" type="button" @click=${() => this.focusTabBar()}>Ir a las pestañas</button>
      <ion-tabs
        @ionTabsWillChange=${(event: CustomEvent<{ tab: string }>) => this.startTab(event.detail.tab)}
      >
        ${this.tabs.map((definition) => html`<ion-tab tab=${definition.tab}><ion-nav></ion-nav></ion-tab>`)}
        ${this.tabBarPart.drawn ? this.tabBar() : nothing}
      </ion-tabs>
    `;
  }
}

customElements.define('page-tabs', TabsPage);
