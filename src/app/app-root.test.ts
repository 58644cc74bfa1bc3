/*
 * Checks the app's root element from creation to use: its start-up steps, the menu of categories,
 * connectivity toasts, picking a category and addresses typed early. Each test gets a fresh root
 * from startUp, along with handles that decide when the device is ready and when the categories
 * arrive or fail. The effects the tests follow land in one shared log, so their order can be
 * compared as a list. Navigation is mocked for the whole file, so pushes are counted and held back
 * rather than carried out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushPage, pushPageInTurn, setRootPage } from './navigation';
import { defineMenu, menuNames, menuShows, startUp } from '../testing/app-root';

// Vitest lifts this call above the imports, so the root element and the imports at the top receive
// the same mocked functions.
vi.mock('./navigation', () => ({
  pushPage: vi.fn(async () => {}),
  pushPageInTurn: vi.fn(async () => {}),
  // Hands back the work it is given, so whatever waits on it still waits for the push inside.
  opening: <T>(work: Promise<T>) => work,
  setRootPage: vi.fn(async () => {}),
  createModal: vi.fn(),
  presentPopover: vi.fn(),
}));

// The navigation mocks live as long as the file. Their recorded calls are emptied after each test,
// or the checks for exactly one call would count pushes from earlier tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(pushPage).mockClear();
  vi.mocked(pushPageInTurn).mockClear();
});

describe('AppRoot start-up', () => {
  // Nothing is awaited before the checks, so both effects must happen synchronously while the root
  // is created.
  it('sets the tab bar as its first page and asks for the categories at creation, before readiness', () => {
    const { root, log } = startUp();
    expect(root.rootPage).toBe('TabsPage');
    expect(log).toEqual(['request categories']);
  });

  it('runs the readiness steps once the device is ready, in order', async () => {
    const { log, becomeReady, settle } = startUp();
    becomeReady();
    await settle();
    // The whole log is compared, so an extra step, a missing one or a changed order fails the
    // test.
    expect(log).toEqual([
      'request categories',
      'follow connect',
      'follow disconnect',
      'status bar default',
      'hide splash',
    ]);
  });

  // becomeReady is never called here. The log ends at the request, which shows that filling the
  // menu doesn't hang on the readiness steps.
  it('still fills the menu when the device never becomes ready', async () => {
    const { root, log, deliverCategories, settle } = startUp();
    const categories = [{ id: 3, name: 'Historia' }];
    deliverCategories(categories);
    await settle();
    // Compares identity: the root must keep the very array it was given, not a copy.
    expect(root.categories).toBe(categories);
    expect(log).toEqual(['request categories']);
  });

  it('keeps the categories absent until they arrive', () => {
    expect(startUp().root.categories).toBeUndefined();
  });
});

describe("the menu's contents", () => {
  beforeEach(defineMenu);

  it.each([
    ['before the menu is drawn', false],
    ['after the menu is drawn', true],
  ])(
    'are drawn a few items a task, every category in the end, in site order, for categories that come %s',
    async (_when, menuFirst) => {
      const { root, deliverCategories } = startUp();
      document.body.append(root);
      // Enough items that they can't all be drawn in the first task; the check for a partly drawn
      // menu below depends on that.
      const categories = Array.from({ length: 23 }, (_, i) => ({ id: 100 + i, name: `Categoría ${i}` }));
      // Waiting for the title puts the drawn menu ahead of the categories; without it they are
      // delivered before the first drawing.
      if (menuFirst) await menuShows(root, (menu) => menu.querySelector('ion-title') !== null);
      deliverCategories(categories);
      const names = () => menuNames(root.querySelector('ion-menu') as Element);
      // Stops at the first sight of any name. Fewer than 23 at that moment proves the list is
      // drawn in parts, and the next wait proves it is finished.
      await menuShows(root, (menu) => menuNames(menu).length > 0);
      expect(names().length).toBeLessThan(categories.length);
      await menuShows(root, (menu) => menuNames(menu).length === categories.length);
      expect(names()).toEqual(categories.map((category) => category.name));
      root.remove();
    },
  );
});

describe('the menu after a failed request for the categories', () => {
  beforeEach(defineMenu);

  // Runs through failure, reconnection and success. The first connect event must send a second
  // request, as no categories are held; the later one must send none, as they have arrived.
  it('says so with a retry, and asks again when the connection comes back, once it has none', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { root, log, listeners, becomeReady, failCategories, deliverCategories, settle } = startUp();
    document.body.append(root);
    becomeReady();
    await settle();
    failCategories(new Error('HTTP 500'));
    await menuShows(root, (menu) => menu.querySelector('.load-failure') !== null);
    expect(errors).toHaveBeenCalledWith(new Error('HTTP 500'));
    expect(root.categories).toBeUndefined();
    expect(root.querySelector('ion-menu .load-failure p')?.textContent).toBe('No se pudo cargar.');
    listeners.connect({ type: 'online' });
    // One request comes from creation and one from the connect event, hence two.
    expect(log.filter((line) => line === 'request categories')).toHaveLength(2);
    deliverCategories([{ id: 3, name: 'Historia' }]);
    await root.updateComplete;
    expect(root.querySelector('ion-menu .load-failure')).toBeNull();
    listeners.connect({ type: 'online' });
    // Still two: a connection that returns while the categories are held asks for nothing.
    expect(log.filter((line) => line === 'request categories')).toHaveLength(2);
    root.remove();
  });

  it('asks again from its retry button', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { root, log, failCategories } = startUp();
    document.body.append(root);
    failCategories(new Error('offline'));
    await menuShows(root, (menu) => menu.querySelector('.load-failure ion-button') !== null);
    (root.querySelector('ion-menu .load-failure ion-button') as HTMLElement).click();
    // The second request must be logged within the click itself, as nothing is awaited in between.
    expect(log).toEqual(['request categories', 'request categories']);
    root.remove();
  });
});

describe('connectivity notices', () => {
  it('show one toast per event: state name, " via ", the current connection type, for 3000 ms, once the event and the state name are in the debug console', async () => {
    const { log, network, listeners, becomeReady, settle } = startUp();
    const shown = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
    // Console output goes into the same log as the toasts, which lets the test check the order
    // between them.
    vi.spyOn(console, 'log').mockImplementation(
      (...values) => void log.push(`console ${values.map(shown).join(' ')}`),
    );
    becomeReady();
    await settle();
    listeners.disconnect({ type: 'offline' });
    // Changed between the two events, so the second toast shows 4g only if the type is read when
    // the event comes, not once at start-up.
    network.type = '4g';
    listeners.connect({ type: 'online' });
    expect(log.filter((line) => /^(console|toast) /.test(line))).toEqual([
      'console {"type":"offline"}',
      'console offline',
      'toast You are now offline via wifi 3000',
      'console {"type":"online"}',
      'console online',
      'toast You are now online via 4g 3000',
    ]);
  });

  it('send a failing stream to the debug console and keep the other steps', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { log, network, becomeReady, settle } = startUp();
    network.onConnect = (_next, error) => {
      error?.(new Error('stream broke'));
      return () => {};
    };
    becomeReady();
    await settle();
    expect(errors).toHaveBeenCalledWith(new Error('stream broke'));
    // The first entry, the request for categories, is cut off. No connect entry follows, since the
    // replaced subscription writes none, yet the remaining steps still run.
    expect(log.slice(1)).toEqual(['follow disconnect', 'status bar default', 'hide splash']);
  });
});

describe('picking a category', () => {
  /** Something under way that ends when the test says. */
  function pending() {
    // The Promise constructor runs its callback at once, so end is set before pending returns; the
    // compiler can't see that, hence the exclamation mark.
    let end!: () => void;
    const promise = new Promise<void>((resolve) => (end = resolve));
    return { promise, end };
  }

  // The close entry must be the last in the log once the pick has finished.
  it('pushes the category screen with "cat" and "catId", then closes the menu', async () => {
    const { root, log } = startUp();
    const category = { id: 3, name: 'Historia' };
    await root.openPostCategory(3, category);
    expect(pushPage).toHaveBeenCalledExactlyOnceWith(root.nav, 'PostByCategoryPage', {
      cat: category,
      catId: 3,
    });
    expect(log.at(-1)).toBe('close menu');
  });

  // Holds the push and then the closing of the menu open, and taps during each. The second pick
  // falls in the push and the third in the closing, and neither may open a screen.
  it('opens nothing more on taps while the screen is pushed and the menu closes; a later pick opens a further one', async () => {
    const push = pending();
    const close = pending();
    const closes = vi.fn(() => close.promise);
    const { root } = startUp({ toggle: async () => {}, close: closes });
    // Holds the first push alone; the pick after everything has ended gets the mock's usual
    // immediate result.
    vi.mocked(pushPage).mockImplementationOnce(() => push.promise);
    const history = { id: 3, name: 'Historia' };
    const picks = [root.openPostCategory(3, history), root.openPostCategory(3, history)];
    push.end();
    // The menu's closing has begun but can't end yet, which is the moment the third pick is meant
    // to hit.
    await vi.waitFor(() => expect(closes).toHaveBeenCalledOnce());
    picks.push(root.openPostCategory(4, { id: 4, name: 'Noticias' }));
    close.end();
    await Promise.all(picks);
    expect(pushPage).toHaveBeenCalledOnce();
    expect(closes).toHaveBeenCalledOnce();
    // Both stages are over, so this pick must go through, with its own category and not the one
    // picked before.
    await root.openPostCategory(4, { id: 4, name: 'Noticias' });
    expect(pushPage).toHaveBeenCalledTimes(2);
    expect(vi.mocked(pushPage).mock.lastCall?.[2]).toEqual({ cat: { id: 4, name: 'Noticias' }, catId: 4 });
  });
});

describe('an address typed while the app starts', () => {
  // Puts the address back through replaceState, which fires no hashchange event, so roots still
  // listening don't react to the clean-up.
  afterEach(() => history.replaceState(null, '', '/'));

  it('opens its page once the tabs are set, and only once', async () => {
    let tabsSet!: () => void;
    // Keeps the tabs from being set until tabsSet is called, leaving time to change the address in
    // between.
    vi.mocked(setRootPage).mockImplementationOnce(() => new Promise<void>((resolve) => (tabsSet = resolve)));
    const { root, settle } = startUp();
    document.body.append(root);
    await root.updateComplete;
    const pushed = () =>
      vi
        .mocked(pushPageInTurn)
        .mock.calls.filter(([nav]) => nav === root.nav)
        .map(([, name]) => name);
    location.hash = '#/search';
    await vi.waitFor(() => expect(location.hash).toBe('#/search'));
    await settle();
    // The address has changed and pending work has settled, but no page may be pushed before the
    // tabs are there.
    expect(pushed()).toEqual([]);
    tabsSet();
    await vi.waitFor(() => expect(pushed()).toEqual(['SearchPage']));
    // Settling once more gives a doubled push the chance to show itself before the final check.
    await settle();
    expect(pushed()).toEqual(['SearchPage']);
  });

  it('opens addresses one after the other, in the order they came, the second after the first is pushed', async () => {
    const { root, settle } = startUp();
    document.body.append(root);
    await root.updateComplete;
    // Earlier roots in the page follow the address too: only this one's first push is held.
    let firstPushed: (() => void) | undefined;
    // The first push on this root stays open until firstPushed is called. Once that function is
    // set, later pushes resolve at once, as do those of other roots.
    vi.mocked(pushPageInTurn).mockImplementation((nav) =>
      nav !== root.nav || firstPushed
        ? Promise.resolve()
        : new Promise<void>((resolve) => (firstPushed = resolve)),
    );
    const pushed = () =>
      vi
        .mocked(pushPageInTurn)
        .mock.calls.filter(([nav]) => nav === root.nav)
        .map(([, name]) => name);
    location.hash = '#/search';
    await vi.waitFor(() => expect(pushed()).toEqual(['SearchPage']));
    location.hash = '#/news';
    await vi.waitFor(() => expect(location.hash).toBe('#/news'));
    await settle();
    // The second address is known but must wait, because the first push hasn't ended.
    expect(pushed()).toEqual(['SearchPage']);
    firstPushed?.();
    await vi.waitFor(() => expect(pushed()).toEqual(['SearchPage', 'NewsPage']));
    // Clearing the mock's calls leaves its implementation in place, so the plain one is put back
    // by hand.
    vi.mocked(pushPageInTurn).mockImplementation(async () => {});
  });
});
