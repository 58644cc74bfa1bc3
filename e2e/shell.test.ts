/*
 * Tests the frame around the screens: the tab bar, the side menu, the notices about the network,
 * what happens to stray errors, and opening a screen by its address. Where a screen hangs in the
 * page is part of what is checked: one under `ion-tab` belongs to that tab's own stack, while one
 * directly under `#root-nav` lies over the tab bar. Cases share the `app` variable, which they
 * fill themselves and the after-each hook closes.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  onDemoSite,
  openApp,
  openMenu,
  settled,
  site,
  topPage,
  type AppSession,
} from './harness';
import { categoriesAddress } from '../src/services/addresses';

let app: AppSession;

beforeEach(async () => {
  // Puts the site back before a case starts, so that an answer injected by one case does not carry
  // over to the next.
  await site.reset();
});

afterEach(async () => {
  // The optional call covers a case that failed before any session was opened.
  await app?.close();
});

afterAll(closeBrowser);

describe('the tab bar', () => {
  it('shows INICIO, " DISCURSOS" and CONTACTO with their icons, INICIO selected', async () => {
    app = await openApp();
    const buttons = app.page.locator('ion-tab-bar ion-tab-button');
    // `evaluateAll` below reads whatever is there at that moment without waiting, so the three
    // buttons must be present first.
    await expect.poll(() => buttons.count()).toBe(3);
    const tabs = await buttons.evaluateAll((elements) =>
      elements.map((button) => ({
        // The label's own text nodes: the toolkit's textContent also counts the template's marker comments.
        title: [...(button.querySelector('ion-label')?.childNodes ?? [])]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent)
          .join(''),
        icon: button.querySelector('ion-icon')?.getAttribute('name'),
        selected: button.classList.contains('tab-selected'),
      })),
    );
    // Titles are compared untrimmed: the space in front of DISCURSOS is part of the expected text.
    expect(tabs).toEqual([
      { title: 'INICIO', icon: 'home', selected: true },
      { title: ' DISCURSOS', icon: 'albums', selected: false },
      { title: 'CONTACTO', icon: 'contact', selected: false },
    ]);
    await expect.poll(() => app.page.locator('page-home').count()).toBe(1);
  });

  it('opens the contact screen with its exact texts', async () => {
    app = await openApp();
    await app.page.locator('ion-tab-button[tab="contact"]').click();
    const contact = topPage(app.page, 'page-contact');
    await contact.locator('ion-card').waitFor();
    expect(await contact.locator('ion-title').textContent()).toBe('Contacto');
    expect(await contact.locator('ion-card p').allTextContents()).toEqual([
      'Para cualquier consulta relacionada con la Organización Orvane de España',
      'puede enviarnos un correo a la siguiente dirección contacto@orvane.es',
      'y le atenderemos lo mejor posible. Gracias.',
    ]);
    expect(await contact.locator('ion-card p b').textContent()).toBe('contacto@orvane.es');
    // The address is a link to write to it (the text stays as it was).
    expect(await contact.locator('ion-card p b a').getAttribute('href')).toBe('mailto:contacto@orvane.es');
  });
  it("keeps each tab's stack: a post opened in INICIO is still there after a visit to CONTACTO", async () => {
    app = await openApp();
    const home = topPage(app.page, 'page-home');
    await home.locator('.post-card').first().getByText('Leer mas...').click();
    // Located through its tab and not as the top page, so the same locator finds the post while
    // the contact tab covers it.
    const post = app.page.locator('ion-tab[tab="home"] page-post');
    await post.locator('.post-content').waitFor();
    await app.page.locator('ion-tab-button[tab="contact"]').click();
    await topPage(app.page, 'page-contact').locator('ion-card').waitFor();
    await app.page.locator('ion-tab-button[tab="home"]').click();
    await expect.poll(() => post.isVisible()).toBe(true);
    // Exactly one: coming back must show the screen that was left, not push a second copy.
    expect(await app.page.locator('ion-tab[tab="home"] page-post').count()).toBe(1);
  });
});

describe('the side menu', () => {
  it('lists every category but 54, in site order, names as plain text', async () => {
    app = await openApp();
    // The expected list comes from the site itself, with the address built by the same function
    // the app's sources provide, so names and order are not written into the test.
    const categories: { id: number; name: string }[] = await (
      await fetch(categoriesAddress(`${(await import('./harness')).siteOrigin}/wp-json/wp/v2`))
    ).json();
    await openMenu(app.page);
    const shown = app.page.locator('ion-menu ion-item:not([hidden]) h2');
    // One less than the site's answer, as category 54 is left out: 12 categories would give 11
    // visible items. Hidden items do not count.
    await expect.poll(() => shown.count()).toBe(categories.length - 1);
    expect(await shown.allTextContents()).toEqual(categories.filter((c) => c.id !== 54).map((c) => c.name));
    expect(await app.page.locator('ion-menu ion-title').textContent()).toBe('Categorias');
    // Checks the test's own premise. Without a name containing `<` or `&`, the comparison above
    // could not tell plain text from markup.
    expect(categories.some((c) => /[<&]/.test(c.name))).toBe(true);
  });

  it.runIf(onDemoSite)('shows a title and no items when the site has no categories', async () => {
    // Injected before the app opens, so the empty answer is in place whenever the app asks for its
    // categories.
    await site.inject({ path: '/wp-json/wp/v2/categories', json: [] });
    app = await openApp();
    await openMenu(app.page);
    expect(await app.page.locator('ion-menu ion-title').textContent()).toBe('Categorias');
    expect(await app.page.locator('ion-menu ion-item').count()).toBe(0);
  });

  it('pushes the category screen over the tab bar; back returns to the tab that was showing', async () => {
    app = await openApp();
    // Starts from a tab other than the one selected at launch; otherwise a return to INICIO by
    // default would look the same as a return to the tab that was showing.
    await app.page.locator('ion-tab-button[tab="contact"]').click();
    await topPage(app.page, 'page-contact').locator('ion-menu-button').click();
    await app.page.locator('ion-menu.show-menu').waitFor();
    const first = app.page.locator('ion-menu ion-item:not([hidden]) h2').first();
    const name = await first.textContent();
    await first.click();
    const screen = app.page.locator('#root-nav > page-post-by-category');
    await screen.waitFor();
    await expect.poll(() => app.page.locator('ion-menu.show-menu').count()).toBe(0);
    // The title is polled against the name read from the menu, which ties the pushed screen to the
    // item that was tapped.
    await expect.poll(() => screen.locator('ion-title').textContent()).toBe(name);
    await screen.locator('ion-back-button').click();
    await expect.poll(() => app.page.locator('#root-nav > page-post-by-category').count()).toBe(0);
    expect(await app.page.locator('ion-tab-button[tab="contact"]').getAttribute('class')).toContain(
      'tab-selected',
    );
  });

  it('pushes one further screen per pick; a tap beside the name does nothing', async () => {
    app = await openApp();
    const menu = app.page.locator('ion-menu');
    await openMenu(app.page);
    const item = menu.locator('ion-item:not([hidden])').first();
    const box = (await item.boundingBox())!;
    // Four pixels in from the right edge and two up from the bottom: inside the item but off its
    // name. An item 300 wide starting at 0 is clicked at 296.
    await app.page.mouse.click(box.x + box.width - 4, box.y + box.height - 2);
    // A screen that should not appear can only be ruled out after the app has had time to push
    // one.
    await settled(app);
    expect(await app.page.locator('#root-nav > page-post-by-category').count()).toBe(0);
    for (let pick = 0; pick < 2; pick++) {
      // The category screen has no menu button; the menu still opens, as by a swipe.
      await menu.evaluate((element) => (element as HTMLIonMenuElement).open());
      await app.page.locator('ion-menu.show-menu').waitFor();
      await menu.locator('ion-item:not([hidden]) h2').nth(pick).click();
      // The first pick leaves one category screen and the second leaves two, so the second lies on
      // top of the first and does not replace it.
      await expect.poll(() => app.page.locator('#root-nav > page-post-by-category').count()).toBe(pick + 1);
      // The menu must be closed before the next round, or the wait for `show-menu` there could be
      // met by the menu still closing.
      await expect.poll(() => app.page.locator('ion-menu.show-menu').count()).toBe(0);
    }
  });
});

describe('connectivity and errors', () => {
  it('shows one notice for going offline and one for coming back', async () => {
    app = await openApp();
    // The notices come with the rest of the toolkit, which follows the first screen: a reader who loses
    // the network before its code has come gets none, as there is nothing to draw one with.
    await app.page.evaluate(() => customElements.whenDefined('ion-toast'));
    await app.context.setOffline(true);
    const toast = app.page.locator('ion-toast');
    // Polled because the notice appears some time after the network is cut. The last toast is the
    // newest one in the page.
    await expect
      .poll(() => toast.last().evaluate((t) => (t as HTMLIonToastElement).message))
      .toBe('You are now offline via none');
    await app.context.setOffline(false);
    await expect.poll(() => toast.count()).toBeGreaterThanOrEqual(1);
    const messages = await app.page.evaluate(() =>
      [...document.querySelectorAll('ion-toast')].map((t) => [t.message, t.duration]),
    );
    // The word after "via" is left open, since the kind of connection depends on the machine that
    // runs the test.
    expect(messages.at(-1)?.[0]).toMatch(/^You are now online via \S+$/);
    expect(messages.every(([, duration]) => duration === 3000)).toBe(true);
  });

  it('sends an uncaught error to the console and shows nothing', async () => {
    app = await openApp();
    // The timer makes the error happen outside the `evaluate` call. Rejected directly, the promise
    // would be handed back to the test and fail it there, and would not reach the page as an
    // unhandled error.
    await app.page.evaluate(() => setTimeout(() => Promise.reject(new Error('left unhandled'))));
    await app.page.evaluate(() =>
      setTimeout(() => {
        throw new Error('thrown by a handler');
      }),
    );
    // The throw is scheduled after the rejection, so once its text is in the console the earlier
    // one is looked up without another wait.
    await expect.poll(() => app.consoleLines.join('\n')).toContain('thrown by a handler');
    expect(app.consoleLines.join('\n')).toContain('left unhandled');
    // Nothing shown means neither an overlay of the toolkit nor the error's words in the visible
    // text.
    expect(await app.page.locator('ion-toast, ion-alert, ion-modal').count()).toBe(0);
    expect(await app.page.locator('body').innerText()).not.toMatch(/left unhandled|thrown by a handler/);
  });
});

describe('addresses', () => {
  it('opens the search screen from its segment, without parameters', async () => {
    app = await openApp('#/search');
    // Opened by address, the screen still sits on the outer navigation and not inside a tab.
    const search = app.page.locator('#root-nav > page-search');
    await search.waitFor();
    expect(await search.locator('ion-title').textContent()).toBe('Search');
  });
});
