import './theme.css';
import { AppRoot } from './app/app-root';
import { reportUncaughtErrors } from './app/debug-reporting';
import { chooseDeviceBridge } from './app/device';
import { registerServiceWorker } from './app/service-worker';
import { deviceBridge, inject, provide, wordpressService } from './app/services';
import { menuService, startToolkit, toastService } from './app/toolkit';

reportUncaughtErrors();
startToolkit();

const bridge = await chooseDeviceBridge();
provide(deviceBridge, bridge);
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
