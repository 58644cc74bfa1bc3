/**
 * The page's first script, and a small one: the rest of the app's code, the toolkit above all, weighs
 * several times what this does, and over a phone network the reader would wait for all of it before any
 * card. This reads page 1 of the posts as it streams in, starts the first cards' pictures, draws the first
 * cards, and only then loads the app, so that its code does not take the network from those pictures.
 */
import './theme.css';
import './dark.css';
import './text-size.css';
import { inject, wordpressService } from './platform/services';
import type { Post } from './services/records';
import { firstScreenPictures } from './widgets/picture';
import type { FirstCards } from './start/first-cards';
import { toolkitMode } from './start/toolkit-mode';
import { AppCodeTemplate } from './start/app-code';

/** How long the app's code waits for the first cards' pictures once the cards are drawn. */
const PicturesPatienceMs = 1500;
/** How long it waits for the first cards at all: a site slow to answer, or not answering. */
const FirstCardsPatienceMs = 2000;

const mode = toolkitMode(window);
// The toolkit takes the look the page has; the cards need it before the toolkit comes.
document.documentElement.setAttribute('mode', mode);
document.documentElement.classList.add(mode);

const patience = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** Null once it is known that the page has no outline to draw them into. */
let firstCards: FirstCards | null | undefined;
/** The posts that came before the cards' code did. */
const waiting: Post[] = [];

// The home screen's request for page 1 takes this one over, records and all.
const firstPage = inject(wordpressService).prefetchPosts(1, (posts) => {
  firstScreenPictures.preload(posts);
  if (firstCards) firstCards.draw(posts);
  else if (firstCards === undefined) waiting.push(...posts);
});
// The cards' code (the card, the sanitizer) is on its way beside this script, which the page preloads:
// the first pictures are asked for without waiting for it.
const firstScreenShown = import('./start/first-cards').then(({ startFirstCards }) => {
  const cards = startFirstCards();
  firstCards = cards ?? null;
  if (!cards) return firstPage;
  cards.draw(waiting.splice(0));
  return Promise.race([cards.filled, firstPage]).then(() =>
    cards.count ? Promise.race([cards.picturesShown(), patience(PicturesPatienceMs)]) : undefined,
  );
});
// Not awaited at the top level: the app's code imports from this module's chunk, which would otherwise
// still be running, waiting for that code, and neither would ever go on. Without the cards' code (a
// failed request), the app comes all the same.
void Promise.race([firstScreenShown.catch(() => undefined), patience(FirstCardsPatienceMs)]).then(() => {
  // The preloads of the first screen's units, which the page holds back till now, go out with the app's code.
  const appCode = document.getElementById(AppCodeTemplate);
  if (appCode instanceof HTMLTemplateElement) document.head.append(appCode.content);
  return import('./main');
});
