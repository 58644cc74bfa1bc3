/**
 * A tap on the tab that is already selected, as phone apps take it: back to the tab's first screen when
 * the reader has gone further in it, and on that first screen, back to the top of its list.
 */

/** The part of a tab's navigation stack used here. */
interface TabStack extends Element {
  getLength(): Promise<number>;
  popToRoot(): Promise<boolean>;
}

const ScrollToTopMs = 300;

export async function tabTappedAgain(tab: Element, win: Window = window): Promise<void> {
  const stack = tab.querySelector<TabStack & HTMLElement>('ion-nav');
  if (!stack) return;
  if ((await stack.getLength()) > 1) {
    await stack.popToRoot();
    return;
  }
  const content = stack.firstElementChild?.querySelector('ion-content');
  const lessMotion = win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  await content?.scrollToTop(lessMotion ? 0 : ScrollToTopMs);
}
