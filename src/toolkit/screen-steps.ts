/**
 * The steps a reader has taken, read off the toolkit's elements as they are, so that no screen has to
 * report what it opens: the open side menu, the modals and popovers presented (select lists among them),
 * the screens pushed onto the root stack, onto the shown tab's stack or inside a modal, and a tab other
 * than the first one selected.
 */
import type { Steps } from './history';
import { openingsSettled } from './openings';

type Overlay = HTMLIonModalElement | HTMLIonPopoverElement;

/** How long a tapped menu toggle counts as an opening menu before the menu has started to slide in. */
const MenuPatienceMs = 2000;

type MenuState = 'closed' | 'opening' | 'open';

/** The part of a navigation stack that counting and undoing steps use. */
interface Stack {
  getLength(): Promise<number>;
  pop(): Promise<boolean>;
}

async function stepsOn(stack: Stack | null): Promise<number> {
  return stack ? Math.max(0, (await stack.getLength()) - 1) : 0;
}

export class ScreenSteps implements Steps {
  /** Overlays shown, in the order they were presented; one that is closing no longer counts. */
  private readonly overlays: Overlay[] = [];
  /** The side menu counts from the moment it starts to open: a back while it slides in closes it. */
  private menu: MenuState = 'closed';
  /** Settles once the menu has slid in or back: while it moves, it does not close. */
  private menuMoved: Promise<void> = Promise.resolve();
  private readonly followers: (() => void)[] = [];

  constructor(
    private readonly doc: Document = document,
    private readonly settled: () => Promise<void> = openingsSettled,
  ) {
    const changed = () => this.followers.forEach((follower) => follower());
    for (const type of ['ionModalDidPresent', 'ionPopoverDidPresent']) {
      doc.addEventListener(type, (event) => {
        this.overlays.push(event.target as Overlay);
        changed();
      });
    }
    for (const type of [
      'ionModalWillDismiss',
      'ionPopoverWillDismiss',
      'ionModalDidDismiss',
      'ionPopoverDidDismiss',
    ]) {
      doc.addEventListener(type, (event) => {
        const at = this.overlays.indexOf(event.target as Overlay);
        if (at >= 0) this.overlays.splice(at, 1);
        changed();
      });
    }
    // From the tap on a menu toggle on: the history has its entry before a back that follows at once.
    doc.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element | null)?.closest?.('ion-menu-button')) this.menuOpening(changed);
      },
      true,
    );
    doc.addEventListener('ionWillOpen', () => this.menuOpening(changed));
    doc.addEventListener('ionDidOpen', () => {
      this.menu = 'open';
      changed();
    });
    for (const type of ['ionWillClose', 'ionDidClose']) {
      doc.addEventListener(type, () => {
        this.menu = 'closed';
        changed();
      });
    }
    // A stack's and the tabs' changes do not bubble: they are heard on their way down.
    doc.addEventListener('ionNavDidChange', changed, true);
    doc.addEventListener('ionTabsDidChange', changed, true);
  }

  private menuOpening(changed: () => void): void {
    if (this.menu !== 'closed') return;
    this.menu = 'opening';
    this.menuMoved = new Promise((resolve) => {
      const moved = () => {
        clearTimeout(patience);
        resolve();
      };
      // A toggle whose menu never starts to open (its code not there yet, say) stops counting.
      const patience = setTimeout(() => {
        if (this.menu === 'opening') this.menu = 'closed';
        moved();
        changed();
      }, MenuPatienceMs);
      for (const type of ['ionDidOpen', 'ionDidClose'])
        this.doc.addEventListener(type, moved, { once: true });
    });
    changed();
  }

  follow(changed: () => void): void {
    this.followers.push(changed);
  }

  async count(): Promise<number> {
    let count = this.menu === 'closed' ? 0 : 1;
    for (const overlay of this.overlays) count += 1 + (await stepsOn(this.stackIn(overlay)));
    count += await stepsOn(this.rootStack());
    const tabs = this.tabs();
    if (tabs) {
      const selected = await tabs.getSelected();
      if (selected && selected !== this.firstTab(tabs)) count += 1;
      count += await stepsOn(this.tabStack(tabs, selected));
    }
    return count;
  }

  /**
   * Undoes the top-most step, however young: an opening under way (a screen being pushed, a pick in the
   * menu) is let come into place first, and a menu sliding in first slides in whole, so that back takes
   * away what was opened last and not what lay beneath it.
   */
  async undoTop(): Promise<void> {
    await this.settled();
    if (this.menu === 'opening') {
      await this.menuMoved;
      // It slid back by itself (a swipe let go): its step is gone already. It changed while awaited.
      if ((this.menu as MenuState) === 'closed') return;
    }
    const overlay = this.overlays.at(-1);
    if (overlay) {
      const stack = this.stackIn(overlay);
      if (await stepsOn(stack)) await stack?.pop();
      else await overlay.dismiss();
      return;
    }
    if (this.menu !== 'closed') {
      await this.doc.querySelector('ion-menu')?.close();
      return;
    }
    const root = this.rootStack();
    if (await stepsOn(root)) {
      await root?.pop();
      return;
    }
    const tabs = this.tabs();
    if (!tabs) return;
    const selected = await tabs.getSelected();
    const stack = this.tabStack(tabs, selected);
    if (await stepsOn(stack)) await stack?.pop();
    else {
      const first = this.firstTab(tabs);
      if (first && selected !== first) await tabs.select(first);
    }
  }

  private stackIn(overlay: Overlay): Stack | null {
    return overlay.querySelector('ion-nav') as Stack | null;
  }

  private rootStack(): Stack | null {
    return this.doc.querySelector('ion-app > ion-nav') as Stack | null;
  }

  private tabs(): HTMLIonTabsElement | null {
    return this.doc.querySelector('ion-app > ion-nav ion-tabs');
  }

  private firstTab(tabs: HTMLIonTabsElement): string | undefined {
    return tabs.querySelector('ion-tab')?.tab;
  }

  private tabStack(tabs: HTMLIonTabsElement, tab: string | undefined): Stack | null {
    return tab ? (tabs.querySelector(`ion-tab[tab="${tab}"] ion-nav`) as Stack | null) : null;
  }
}
