import { AppRoot } from './app/app-root';
import { reportUncaughtErrors } from './app/debug-reporting';
import { chooseDeviceBridge } from './platform/device';
import { registerServiceWorker, reloadWhenUnitsAreGone } from './app/service-worker';
import { deviceBridge, inject, provide, wordpressService } from './platform/services';
import { loadPage } from './app/registry';
import { nextTask } from './services/next-task';
import { coverFirstCards } from './start/first-cards';
import { startSchedule } from './start/schedule';
import { laterToolkitLoaded, menuService, startToolkit, toastService } from './toolkit/toolkit';

reportUncaughtErrors();
reloadWhenUnitsAreGone();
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
coverFirstCards();
await nextTask();
// The history follows the screens from when the rest of the toolkit arrives, which every screen but a tab
// waits for; a tab selected before is read when the history starts.
void laterToolkitLoaded.then(({ ScreenHistory, ScreenSteps }) => {
  const screenHistory = new ScreenHistory(new ScreenSteps());
  bridge.backButton.follow(() => screenHistory.back());
});
// What the first screen draws without comes once its first content is drawn (src/start/schedule.ts).
startSchedule(loadPage);
registerServiceWorker();
