import './theme.css';
import './dark.css';
import './text-size.css';
import { AppRoot } from './app/app-root';
import { reportUncaughtErrors } from './app/debug-reporting';
import { chooseDeviceBridge } from './app/device';
import { registerServiceWorker, reloadWhenUnitsAreGone } from './app/service-worker';
import { deviceBridge, inject, provide, wordpressService } from './app/services';
import { loadPage } from './app/registry';
import { nextTask } from './services/next-task';
import { firstScreenPictures } from './widgets/picture';
import {
  afterFirstContent,
  laterToolkitLoaded,
  loadLaterToolkit,
  menuService,
  startToolkit,
  toastService,
} from './app/toolkit';

reportUncaughtErrors();
reloadWhenUnitsAreGone();
// Page 1 of the posts, which the page preloads, is read while the first screen is drawn, and the pictures
// of the first cards start to load from its first records; the home screen's requests for it take it over.
inject(wordpressService).prefetchPosts(1, (posts) => firstScreenPictures.preload(posts));
startToolkit();

const bridge = await chooseDeviceBridge();
provide(deviceBridge, bridge);
// The start is cut into tasks, so that a phone's processor is never held for long at a stretch: this
// code's evaluation, the app's root, then the rest of the first screen's modules, whose evaluation
// follows this module's.
await nextTask();
document.body.append(
  new AppRoot(
    bridge.ready(),
    bridge.statusBar,
    bridge.splashScreen,
    inject(toastService),
    bridge.network,
    inject(wordpressService),
    inject(menuService),
  ),
);
await nextTask();
// The history follows the screens from when the rest of the toolkit arrives, which every screen but a tab
// waits for; a tab selected before is read when the history starts.
void laterToolkitLoaded.then(({ ScreenHistory, ScreenSteps }) => {
  const screenHistory = new ScreenHistory(new ScreenSteps());
  bridge.backButton.follow(() => screenHistory.back());
});

// Once the first cards are drawn: the rest of the toolkit with the stacks' page transitions, and the
// screens a reader opens next from there, the detail screen and the Discourses tab, so that they are ready
// before the tap. Each in an idle task of its own: the links that ask for a unit's files cost time too.
afterFirstContent(() => {
  // The page's outline of the home screen, beneath the app, is covered by now.
  document.getElementById('home-outline')?.remove();
  void loadLaterToolkit();
});
afterFirstContent(() => void import('./app/page-transitions'));
afterFirstContent(() => void loadPage('PostPage'));
afterFirstContent(() => void loadPage('DictionaryPage'));
registerServiceWorker();
