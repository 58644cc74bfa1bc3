/**
 * Calls `open` with the hash of each address that the reader types, or that is opened from outside, while
 * the app runs. A move back or forward through the history opens nothing: it lands on entries that stand
 * for the reader's own steps (toolkit/history.ts), whatever address they show, and opening their screens
 * again would bring back what back has just closed, so that back would never reach the first screen.
 */
export function followOpenedAddresses(open: (hash: string) => void, win: Window = window): void {
  let traversed = false;
  // The navigation interface says which move each is; not every browser has it yet.
  const navigation = (win as Partial<Pick<Window, 'navigation'>>).navigation;
  if (navigation) {
    navigation.addEventListener('navigate', (event) => {
      if (event.hashChange) traversed = event.navigationType === 'traverse';
    });
  } else {
    // A move through the history arrives on an entry of the app's, which holds the step it stands for; a
    // new address arrives on an entry without one.
    win.addEventListener('popstate', (event) => (traversed = holdsStep(event.state)));
  }
  win.addEventListener('hashchange', () => {
    if (!traversed) open(win.location.hash);
    traversed = false;
  });
}

function holdsStep(state: unknown): boolean {
  return typeof (state as { screenStep?: unknown } | null)?.screenStep === 'number';
}
