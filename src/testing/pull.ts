// A refresh loads its module first: loaded with this helper, it is at hand in the task after the pull.
import '../lists/refresh';
import { nextTask } from './next-task';

/**
 * The reader's pull on a drawn screen, as the toolkit's refresher reports it (jsdom cannot drag). Resolves
 * once its request has gone out, with the moment the screen lets the refresher fold away.
 */
export async function pull(screen: Element): Promise<{ folded: Promise<void> }> {
  const refresher = screen.querySelector('ion-refresher');
  if (!refresher) throw new Error(`${screen.localName} has no pull to refresh`);
  const folded = new Promise<void>((complete) =>
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })),
  );
  await nextTask();
  return { folded };
}
