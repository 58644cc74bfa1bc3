/**
 * The reader's pull on a drawn screen, as the toolkit's refresher reports it (jsdom cannot drag); resolves
 * once the screen has let the refresher fold away.
 */
export function pull(screen: Element): Promise<void> {
  const refresher = screen.querySelector('ion-refresher');
  if (!refresher) throw new Error(`${screen.localName} has no pull to refresh`);
  return new Promise((complete) =>
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })),
  );
}
