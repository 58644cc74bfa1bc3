/** Opening the app, and the moment its first home card is on the screen. */
import type { CDPSession, Page } from 'playwright-core';
import type { NetworkProfile } from './yardstick';

/**
 * Records, from the first moment of the page: long tasks, when the app first asked for the first page of
 * posts, when the first home card became visible, and what the first contentful paint drew (the first
 * candidate for the largest paint is the largest element of that paint).
 * Plain text, since functions handed to the page from here would carry the bundler's helpers along.
 */
const Probes = `
  const probe = { longTasks: [], firstCardAt: 0, appCardAt: 0, firstPageAskedAt: 0, firstPaint: '' };
  window.benchProbe = probe;
  const send = window.fetch;
  window.fetch = function (input, init) {
    if (!probe.firstPageAskedAt && String(input).includes('/wp-json/wp/v2/posts?page=1&'))
      probe.firstPageAskedAt = performance.now();
    return send.call(this, input, init);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list, observer) => {
    const element = list.getEntries()[0]?.element;
    if (!element) probe.firstPaint = 'an element removed since';
    else if (element.closest('page-home, #home-outline')) probe.firstPaint = 'home';
    else probe.firstPaint = element.closest('#splash') ? 'splash' : element.localName;
    observer.disconnect();
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const shown = (selector) => (document.querySelector(selector)?.getBoundingClientRect().height ?? 0) > 0;
  function watch() {
    if (!probe.firstCardAt && shown('#home-outline .post-card, page-home .post-card')) probe.firstCardAt = performance.now();
    if (shown('page-home .post-card')) probe.appCardAt = performance.now();
    else requestAnimationFrame(watch);
  }
  requestAnimationFrame(watch);
`;

/** Opens the app's home screen in a page, on the network and with the processor slowdown given. */
export async function openHome(
  page: Page,
  appOrigin: string,
  network?: NetworkProfile,
  cpuSlowdown = 1,
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript({ content: Probes });
  await page.goto(`${appOrigin}/`);
  return cdp;
}

export interface FirstCard {
  /** Milliseconds from navigation start to the first card on screen. */
  shownAt: number;
  /**
   * Milliseconds to the first card on screen from the moment the app had the first page of posts: its
   * arrival, or the app's request for it when a preload had brought it before.
   */
  afterResponse: number;
  /** Compressed bytes of the app's own scripts that had arrived by then. */
  scriptBytes: number;
  /** Milliseconds from navigation start to the first byte of the page itself. */
  pageFirstByte: number;
  /**
   * What the first contentful paint drew: "home" (the home screen: a card, its outline or the screen's
   * bar, drawn by the app or by the page's outline of it in its place), "splash", or the name of another
   * element.
   */
  firstPaint: string;
  /**
   * Milliseconds from navigation start to the first card drawn by the app's own code: the page's first
   * script draws the first cards before that code has come.
   */
  appCardAt: number;
  /** Whether the post screen's unit had arrived by then, so that a tap on the app's card opens it at once. */
  postUnitThere: boolean;
}

export async function firstCard(page: Page): Promise<FirstCard> {
  await page.waitForFunction(
    () => (window as unknown as { benchProbe: { appCardAt: number } }).benchProbe.appCardAt > 0,
  );
  return page.evaluate(() => {
    const probe = (
      window as unknown as {
        benchProbe: { firstCardAt: number; appCardAt: number; firstPageAskedAt: number; firstPaint: string };
      }
    ).benchProbe;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const firstPage = resources
      .filter((entry) => entry.name.includes('/wp-json/wp/v2/posts?page=1&'))
      .map((entry) => entry.responseEnd);
    const scriptBytes = resources
      .filter((entry) => {
        const address = new URL(entry.name);
        return (
          address.origin === location.origin &&
          address.pathname.endsWith('.js') &&
          entry.responseEnd <= probe.firstCardAt
        );
      })
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
    return {
      shownAt: probe.firstCardAt,
      afterResponse: probe.firstCardAt - Math.max(Math.min(...firstPage), probe.firstPageAskedAt),
      scriptBytes,
      pageFirstByte:
        (performance.getEntriesByType('navigation') as PerformanceNavigationTiming[])[0]?.responseStart ??
        NaN,
      firstPaint: probe.firstPaint,
      appCardAt: probe.appCardAt,
      postUnitThere: resources.some(
        (entry) =>
          /\/assets\/post\.module-[^/]+\.js$/.test(new URL(entry.name).pathname) &&
          entry.responseEnd <= probe.appCardAt,
      ),
    };
  });
}
