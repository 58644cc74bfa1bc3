import type { NavParams } from '../app/navigation';
import type { Page } from '../app/page';

/**
 * Creates a screen with its parameter record and runs its set-up, as a navigation stack does when it
 * attaches the screen, without drawing it.
 */
export function setUpPage<T extends Page>(make: new () => T, params: NavParams = {}): T {
  const page = new make();
  page.navParams = params;
  (page as unknown as { setUp(): void }).setUp();
  return page;
}
