/**
 * The start's schedule: when the app loads what its first screen draws without, and in what order. The
 * first screen tells it when its first content is drawn with a `FirstContent`, and a list screen has the
 * screens opened from it loaded with a `LoadedAhead`; a screen says only what may wait, the schedule when
 * it comes.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { PagingView } from '../lists/paging';
import { debugConsole } from '../services/debug-console';
import { loadLaterToolkit, loadPageTransitions } from '../toolkit/toolkit';
import { ListLaidOut, type ListLayout } from '../widgets/list-layout';
import { handOverFirstCards } from './first-cards';

/** The screens that the start loads ahead, by the names under which the registry holds them. */
export type ScreenLoadedAhead = 'PostPage' | 'DictionaryPage' | 'NewModalPage';

/**
 * Loads a screen's unit: the registry's loader, which the start is handed when it starts, as the registry
 * stands above it.
 */
export type LoadScreen = (name: ScreenLoadedAhead) => Promise<unknown>;

let screensLoadedBy: (load: LoadScreen) => void = () => undefined;
const screenLoader = new Promise<LoadScreen>((resolve) => (screensLoadedBy = resolve));

/** A load that a screen leaves for after the start. */
export type LeftForLater = () => Promise<unknown>;

/**
 * What the start loads once the first content is drawn, each in an idle task of its own, in this order: it
 * would otherwise compete with the first screen for the network and the main thread, and the links that
 * ask for a unit's files cost time too.
 */
const AfterFirstContent: readonly ((loadScreen: LoadScreen) => Promise<unknown>)[] = [
  // The rest of the toolkit (side menu, notices, overlays, back buttons, search bar, endless scroll, pull
  // to refresh); the page's first cards give way to the app's own as it comes.
  () => {
    handOverFirstCards();
    return loadLaterToolkit();
  },
  // The stacks' page transitions.
  () => loadPageTransitions(),
  // The screens a reader opens next from the first, the detail screen and the Discourses tab, so that they
  // are ready before the tap.
  (loadScreen) => loadScreen('PostPage'),
  (loadScreen) => loadScreen('DictionaryPage'),
];

/**
 * How long the start waits for the first content before it loads the rest anyway: a first screen that
 * never gets content (the site unreachable, say) holds it back only for a while. What the first screen
 * leaves for later waits for its content however long.
 */
const FirstContentPatienceMs = 4000;

let firstContent: (leftForLater: readonly LeftForLater[]) => void = () => undefined;
const firstContentShown = new Promise<readonly LeftForLater[]>((resolve) => (firstContent = resolve));

function whenIdle(win: Window, task: () => void): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(task, { timeout: 1000 });
  else win.setTimeout(task);
}

/**
 * Starts the schedule: once the first content is drawn, and the browser is idle, the start's own loads,
 * then what the first screen left for later, each once the rest of the toolkit has come. Screens are
 * loaded with `loadScreen`.
 */
export function startSchedule(loadScreen: LoadScreen, win: Window = window): void {
  screensLoadedBy(loadScreen);
  const patience = new Promise<void>((resolve) => win.setTimeout(resolve, FirstContentPatienceMs));
  void Promise.race([firstContentShown, patience])
    .then(() => {
      for (const load of AfterFirstContent) whenIdle(win, () => void load(loadScreen));
      return firstContentShown;
    })
    .then((leftForLater) => {
      for (const load of leftForLater)
        whenIdle(win, () => {
          loadLaterToolkit()
            .then(() => load())
            .catch((error: unknown) => debugConsole.error(error));
        });
    });
}

/** What the first content's list tells of its first page. */
type FirstPage = Pick<PagingView, 'firstPageArrived' | 'firstPageFailed'> & {
  readonly items: readonly unknown[];
};

/**
 * Makes a list screen's first page the app's first content: it is drawn once the page has arrived and the
 * list, which draws its cards in tasks of their own, has laid out the first ones; a first page that failed
 * or holds no posts counts as well, as what follows need not wait. `leftForLater` is what the screen
 * leaves for after the start's own loads.
 */
export class FirstContent implements ReactiveController {
  /** Whether the list has laid out cards, once at least. */
  private cardsLaidOut = false;
  private drawn = false;

  constructor(
    host: ReactiveControllerHost & EventTarget,
    private readonly list: FirstPage,
    private readonly leftForLater: readonly LeftForLater[] = [],
  ) {
    host.addController(this);
    host.addEventListener(ListLaidOut, (event) => {
      if ((event as CustomEvent<ListLayout>).detail.count === 0) return;
      this.cardsLaidOut = true;
      this.settle();
    });
  }

  hostUpdated(): void {
    this.settle();
  }

  private settle(): void {
    const { firstPageArrived, firstPageFailed, items } = this.list;
    const settled = (firstPageArrived && (this.cardsLaidOut || items.length === 0)) || firstPageFailed;
    if (!settled || this.drawn) return;
    this.drawn = true;
    firstContent(this.leftForLater);
  }
}

/**
 * Loads the screens that a reader opens next from a list screen as soon as its first page has arrived,
 * so that they are ready before the tap.
 */
export class LoadedAhead implements ReactiveController {
  private loaded = false;

  constructor(
    host: ReactiveControllerHost,
    private readonly list: Pick<PagingView, 'firstPageArrived'>,
    private readonly screens: readonly ScreenLoadedAhead[],
  ) {
    host.addController(this);
  }

  hostUpdated(): void {
    if (this.loaded || !this.list.firstPageArrived) return;
    this.loaded = true;
    void screenLoader.then((loadScreen) => this.screens.forEach((name) => void loadScreen(name)));
  }
}
