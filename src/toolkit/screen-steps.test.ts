/*
 * Runs `ScreenSteps` against plain elements that bear the toolkit's tag names and carry just the
 * methods and events the class relies on. `draw` builds the page, `stack` and `present` give
 * elements their behaviour, and what gets undone is written to `done`, so a test can compare the
 * order. Stacks and tabs are asked for their state at each count, so they may be set up at any
 * time. The menu and the overlays are known from their events alone, so the `ScreenSteps` must
 * exist before a test opens one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenSteps } from './screen-steps';

/** What the toolkit did when asked to undo a step, in order. */
let done: string[];

/** A stand-in of a toolkit stack holding `length` screens; a pop takes one and tells, as the toolkit does. */
function stack(element: Element, name: string, length: number) {
  // The count lives in this closure. Calling `stack` again on the same element replaces both
  // methods and starts a new count, which is how a test deepens a stack without firing an event.
  let screens = length;
  Object.assign(element, {
    getLength: async () => screens,
    pop: async () => {
      screens -= 1;
      done.push(`pop ${name}`);
      // It does not bubble, so a listener on the document hears it in the capture phase only.
      element.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: false }));
      return true;
    },
  });
}

/** The root view as the app draws it: the menu, the root stack with the tab bar, and a tab per name. */
function draw(tabs = ['home', 'dictionary', 'contact']) {
  // The nesting matters: the root stack is looked up as `ion-app > ion-nav`, and the tabs as an
  // `ion-tabs` inside it.
  document.body.innerHTML = `<ion-app><ion-menu></ion-menu><ion-nav><page-tabs><ion-tabs>${tabs
    .map((tab) => `<ion-tab tab="${tab}"><ion-nav></ion-nav></ion-tab>`)
    .join('')}</ion-tabs></page-tabs></ion-nav></ion-app>`;
  const app = document.querySelector('ion-app')!;
  const tabBar = document.querySelector('ion-tabs')!;
  let selected = tabs[0];
  Object.assign(tabBar, {
    getSelected: async () => selected,
    select: async (tab: string) => {
      selected = tab;
      done.push(`select ${tab}`);
      tabBar.dispatchEvent(new CustomEvent('ionTabsDidChange', { bubbles: false }));
      return true;
    },
  });
  for (const tab of document.querySelectorAll('ion-tab')) {
    // The first tab is read from the `tab` property, which a plain element does not derive from
    // its attribute; a tab's stack is found by the attribute, so both are needed.
    Object.assign(tab, { tab: tab.getAttribute('tab') });
    // One screen is the stack's own root and counts as no step: 1 - 1 = 0.
    stack(tab.querySelector('ion-nav')!, tab.getAttribute('tab')!, 1);
  }
  stack(app.querySelector(':scope > ion-nav')!, 'root', 1);
  const menu = document.querySelector('ion-menu')!;
  Object.assign(menu, {
    close: async () => {
      done.push('close menu');
      menu.dispatchEvent(new CustomEvent('ionWillClose', { bubbles: true }));
      menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
      return true;
    },
  });
  return {
    app,
    menu,
    tabBar,
    // Switches the tab silently: no event is fired and nothing is added to `done`.
    selectTab: (tab: string) => (selected = tab),
    tabStack: (tab: string) => document.querySelector(`ion-tab[tab="${tab}"] ion-nav`)!,
    rootStack: app.querySelector(':scope > ion-nav')!,
  };
}

/** Presents an overlay as the toolkit does: appended to the app, then its did-present event. */
function present(app: Element, kind: 'modal' | 'popover', name: string, screens?: number): Element {
  const overlay = document.createElement(`ion-${kind}`);
  const prefix = kind === 'modal' ? 'ionModal' : 'ionPopover';
  // Without `screens` the overlay holds no stack, so it counts as one step and is dismissed
  // directly.
  if (screens !== undefined) {
    const inner = document.createElement('ion-nav');
    stack(inner, name, screens);
    overlay.append(inner);
  }
  Object.assign(overlay, {
    dismiss: async () => {
      done.push(`dismiss ${name}`);
      // Both events go out while the overlay is still in the page; once removed, they could not
      // bubble to the document.
      overlay.dispatchEvent(new CustomEvent(`${prefix}WillDismiss`, { bubbles: true }));
      overlay.dispatchEvent(new CustomEvent(`${prefix}DidDismiss`, { bubbles: true }));
      overlay.remove();
      return true;
    },
  });
  // Appended before the event for the same reason: the document hears a bubbling event only from
  // an element inside it.
  app.append(overlay);
  overlay.dispatchEvent(new CustomEvent(`${prefix}DidPresent`, { bubbles: true }));
  return overlay;
}

beforeEach(() => {
  done = [];
});

describe('the steps read off the toolkit', () => {
  it('count nothing on the first tab’s first screen', async () => {
    draw();
    expect(await new ScreenSteps().count()).toBe(0);
  });

  it('count each thing opened, and undo the top-most first, down to the first tab', async () => {
    const screen = draw();
    const steps = new ScreenSteps();
    // The Discourses tab with a post, a category screen above the tabs with the menu open over it, the
    // discourse search with a post inside, and a select list over all.
    screen.selectTab('dictionary');
    // Two screens make one step, in this stack and in the root stack below.
    stack(screen.tabStack('dictionary'), 'dictionary', 2);
    stack(screen.rootStack, 'root', 2);
    screen.menu.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: true }));
    present(screen.app, 'modal', 'search', 2);
    present(screen.app, 'popover', 'years');
    // Seven steps: the popover 1, the modal and the post inside it 2, the menu 1, the root stack
    // 1, the tab's stack 1, and the tab that is not the first 1.
    const counts = [await steps.count()];
    // The limit of 20 ends the loop if an undo leaves the count as it was, so that the test fails
    // rather than hangs.
    while (counts.at(-1)! > 0 && counts.length < 20) {
      await steps.undoTop();
      counts.push(await steps.count());
    }
    expect(done).toEqual([
      'dismiss years',
      'pop search',
      'dismiss search',
      'close menu',
      'pop root',
      'pop dictionary',
      'select home',
    ]);
    expect(counts).toEqual([7, 6, 5, 4, 3, 2, 1, 0]);
  });

  it('do not count an overlay once it is closing', async () => {
    const screen = draw();
    const steps = new ScreenSteps();
    const popover = present(screen.app, 'popover', 'tags');
    expect(await steps.count()).toBe(1);
    // Only the first of the two closing events is sent and the popover stays in the page, so the
    // count must drop on that event alone.
    popover.dispatchEvent(new CustomEvent('ionPopoverWillDismiss', { bubbles: true }));
    expect(await steps.count()).toBe(0);
  });

  it('undo nothing on the first tab’s first screen', async () => {
    draw();
    await new ScreenSteps().undoTop();
    expect(done).toEqual([]);
  });

  it.each([
    ['a stack changed', 'ionNavDidChange', (screen: ReturnType<typeof draw>) => screen.tabStack('home')],
    ['the tab changed', 'ionTabsDidChange', (screen: ReturnType<typeof draw>) => screen.tabBar],
  ] as const)('tell their followers when %s, though its event does not bubble', (_name, type, target) => {
    const screen = draw();
    const steps = new ScreenSteps();
    const changed = vi.fn();
    steps.follow(changed);
    target(screen).dispatchEvent(new CustomEvent(type, { bubbles: false }));
    expect(changed).toHaveBeenCalledOnce();
  });

  it('tell their followers when an overlay or the menu opens or closes', async () => {
    const screen = draw();
    const steps = new ScreenSteps();
    const changed = vi.fn();
    steps.follow(changed);
    screen.menu.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: true }));
    const modal = present(screen.app, 'modal', 'search', 1);
    // One call for the menu's `ionDidOpen` and one for the modal's `ionModalDidPresent`.
    expect(changed).toHaveBeenCalledTimes(2);
    await (modal as HTMLIonModalElement).dismiss();
    await (screen.menu as HTMLIonMenuElement).close();
    expect(await steps.count()).toBe(0);
    // Closing is told twice, when it starts and when it has ended.
    expect(changed).toHaveBeenCalledTimes(6);
  });

  it('count the menu from the tap on its toggle, and close it once it has slid in whole', async () => {
    const screen = draw();
    const toggle = document.createElement('ion-menu-button');
    document.body.append(toggle);
    const steps = new ScreenSteps();
    toggle.click();
    expect(await steps.count()).toBe(1);
    // The menu is already counted as opening since the tap, so this event starts no second wait.
    screen.menu.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    // Not awaited here: it stays pending until the menu reports that it has moved.
    const undone = steps.undoTop();
    // A timer's turn lets the pending promise steps run, so an undo that did not wait would have
    // closed the menu by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(done).toEqual([]);
    screen.menu.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: true }));
    await undone;
    expect(done).toEqual(['close menu']);
  });

  it('undo what an opening under way opens, once it is in place, not what lies beneath it', async () => {
    const screen = draw();
    let openingDone!: () => void;
    const underWay = new Promise<void>((resolve) => (openingDone = resolve));
    // The second argument takes the place of `openingsSettled`, so the test decides when the
    // opening ends.
    const steps = new ScreenSteps(document, () => underWay);
    screen.menu.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: true }));
    // Held at the opening, it has not looked at the menu yet; had it looked now, it would close
    // the menu instead of popping the new screen.
    const undone = steps.undoTop();
    // The pick pushes its screen above the tabs and closes the menu.
    stack(screen.rootStack, 'root', 2);
    await (screen.menu as HTMLIonMenuElement).close();
    // Drops the `close menu` that the pick itself caused, leaving just what the undo does.
    done = [];
    openingDone();
    await undone;
    expect(done).toEqual(['pop root']);
  });
});
