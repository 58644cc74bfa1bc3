/**
 * The side menu slides in from the edge only over a screen that has its toggle (Home, Discourses,
 * Contact, News): elsewhere the same swipe is the stack's way back, and one gesture does one thing.
 */

/** The screen that shows: the top of the root stack, or of the selected tab's stack. */
function shownScreen(doc: Document): Element | undefined {
  const top = [...doc.querySelectorAll('#root-nav > *')].at(-1);
  if (top?.localName !== 'page-tabs') return top;
  const tab = top.querySelector('ion-tab:not(.tab-hidden) > ion-nav');
  return tab ? [...tab.children].at(-1) : undefined;
}

/**
 * Lets the menu's swipe start only over a screen with a menu toggle. Decided as each touch begins, before
 * the toolkit's gestures hear it, so that what shows then is what counts.
 */
export function menuSwipeOnlyWithToggle(win: Window = window): void {
  const decide = () => {
    const menu = win.document.querySelector('ion-menu');
    if (!menu) return;
    const allowed = shownScreen(win.document)?.querySelector('ion-menu-button') != null;
    if (menu.swipeGesture !== allowed) menu.swipeGesture = allowed;
  };
  for (const type of ['touchstart', 'mousedown', 'pointerdown']) {
    win.addEventListener(type, decide, { capture: true, passive: true });
  }
}
