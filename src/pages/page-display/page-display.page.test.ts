/*
 * Checks a screen that requests one site page whenever it becomes active and writes the answer to
 * the console, leaving its own content blank. The tests put the screen in the document and send
 * the stack's event by hand, then answer or fail the request through a fake site.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavParams } from '../../app/navigation';
import { provide, resetServices, wordpressService } from '../../platform/services';
import { FakeWordpress } from '../../testing/fake-wordpress';
import { PageDisplayPage } from './page-display.page';

let site: FakeWordpress;
let logged: ReturnType<typeof vi.spyOn>;

async function showScreen(params: NavParams): Promise<PageDisplayPage> {
  const screen = new PageDisplayPage();
  // Given before the screen enters the document, because its set-up reads the id from these
  // parameters.
  screen.navParams = params;
  document.body.append(screen);
  await screen.updateComplete;
  return screen;
}

/** What the navigation stack sends each time the screen has come to the top. */
const becomeActive = (screen: PageDisplayPage) => screen.dispatchEvent(new CustomEvent('ionViewDidEnter'));

beforeEach(() => {
  site = new FakeWordpress();
  provide(wordpressService, site.asService());
  logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  resetServices();
  vi.restoreAllMocks();
  document.body.replaceChildren();
  site.verify();
});

describe('PageDisplayPage', () => {
  it('asks for its page each time it becomes active and logs every answer, showing nothing', async () => {
    const screen = await showScreen({ id: 7 });
    // Being shown is not enough: the request waits for the event.
    expect(site.sent()).toEqual([]);
    const answers = [
      { id: 7, title: { rendered: 'Nuestra historia' } },
      { id: 7, title: { rendered: 'Otra' } },
    ];
    for (const [index, answer] of answers.entries()) {
      becomeActive(screen);
      // One request after the first event, two after the second: the earlier answer is not reused.
      expect(site.sent()).toEqual(Array(index + 1).fill('getpage(7)'));
      await site.pending('getpage', 7).answer(answer);
      expect(logged).toHaveBeenLastCalledWith(answer);
    }
    await screen.updateComplete;
    // The single space stands in the template itself, so it means that nothing was drawn from the
    // answers.
    expect(screen.querySelector('ion-content')?.textContent).toBe(' ');
    expect(screen.querySelector('ion-title')?.textContent).toBe('Page Display');
  });

  it('changes nothing when its request fails', async () => {
    const screen = await showScreen({ id: 7 });
    becomeActive(screen);
    await site.pending('getpage', 7).fail();
    // A failed request must not reach the log that answers go to.
    expect(logged).not.toHaveBeenCalled();
    expect(screen.querySelector('ion-content')?.textContent).toBe(' ');
  });

  it('asks for nothing when opened without an id', async () => {
    const screen = await showScreen({});
    becomeActive(screen);
    // Sent twice, to show that a return to the screen sends no request either.
    becomeActive(screen);
    expect(site.sent()).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
  });
});
