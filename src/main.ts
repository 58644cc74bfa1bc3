import './theme.css';
import { AppRoot } from './app/app-root';
import { reportUncaughtErrors } from './app/debug-reporting';
import { registerServiceWorker } from './app/service-worker';
import { deviceBridge, inject, wordpressService } from './app/services';
import { menuService, startToolkit, toastService } from './app/toolkit';

reportUncaughtErrors();
startToolkit();

const bridge = inject(deviceBridge);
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

registerServiceWorker();
