/**
 * Lighthouse (its node API, default mobile profile: a phone's processor 4× slower than this machine and a
 * slow 4G network, here with DevTools throttling) on the app's home screen and on the WordPress yardstick's
 * front page, side by side: cold visits, and warm ones, as an installed app or a returning reader has them.
 * The runs alternate between the two sites, so that the machine's moods fall on both alike.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, QuietChromiumFlags } from '../scripts/chromium';
import { median, type Row } from './table';

/** The figures of one Lighthouse run. */
export interface Figures {
  score: number;
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  speedIndex: number;
  totalBlockingTime: number;
  cumulativeLayoutShift: number;
  /** Bytes transferred. */
  bytes: number;
}

export interface Visit {
  /** The figures of each run. */
  runs: Figures[];
  /** The report of the run whose largest contentful paint was the median, for its diagnostics. */
  report: Result;
}

export interface SideBySide {
  app: { cold: Visit; warm: Visit };
  theme: { cold: Visit; warm: Visit };
}

function figuresOf(lhr: Result): Figures {
  const value = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
  const score = lhr.categories.performance?.score;
  return {
    score: score === null || score === undefined ? NaN : score * 100,
    firstContentfulPaint: value('first-contentful-paint'),
    largestContentfulPaint: value('largest-contentful-paint'),
    speedIndex: value('speed-index'),
    totalBlockingTime: value('total-blocking-time'),
    cumulativeLayoutShift: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
  };
}

/** A Chromium of its own for each run, with a fresh profile, for Lighthouse to drive. */
function launch(): Promise<chromeLauncher.LaunchedChrome> {
  return chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      ...QuietChromiumFlags,
      // Chromium refuses to start as root with its sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    logLevel: 'silent',
  });
}

/**
 * Loads the page once in that Chromium, as a first visit does, until the app's service worker controls it
 * (a page without one, the theme's, until it has loaded and its pictures are in the cache).
 */
async function visitOnce(port: number, address: string, worker: boolean): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(address, { waitUntil: 'load' });
    if (worker)
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 60_000,
      });
    await page.close();
  } finally {
    await browser.close();
  }
}

async function runOnce(address: string, warm: boolean, worker: boolean): Promise<Result> {
  const chrome = await launch();
  try {
    if (warm) await visitOnce(chrome.port, address, worker);
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: 'devtools',
      // A warm visit keeps what the first one left: the worker and its cache, the browser's cache.
      disableStorageReset: warm,
    };
    const result = await lighthouse(address, flags);
    if (!result) throw new Error(`Lighthouse gave no result for ${address}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

function visitOf(reports: Result[]): Visit {
  const runs = reports.map(figuresOf);
  const lcp = median(runs.map((run) => run.largestContentfulPaint));
  const closest = runs.reduce(
    (best, run, index) =>
      Math.abs(run.largestContentfulPaint - lcp) < Math.abs(runs[best].largestContentfulPaint - lcp)
        ? index
        : best,
    0,
  );
  return { runs, report: reports[closest] };
}

/**
 * `runs` rounds of: the app cold, the theme cold, the app warm, the theme warm. When `reportsDir` is given,
 * every report is written there as JSON.
 */
/**
 * Lighthouse's wait for a quiet network may go on polling after Lighthouse has returned, while the app's
 * walk still brings pages; once that Chromium is closed, the poll fails with no one to hear it, which would
 * end the process. Only that failure is let go.
 */
function closedSessionLeftBehind(reason: unknown): void {
  const failure = reason as { protocolMethod?: unknown; message?: unknown } | null;
  if (failure?.protocolMethod && /Session closed/.test(String(failure.message))) return;
  throw reason;
}

export async function sideBySide(
  appAddress: string,
  themeAddress: string,
  runs: number,
  reportsDir?: string,
): Promise<SideBySide> {
  const reports: Record<'appCold' | 'themeCold' | 'appWarm' | 'themeWarm', Result[]> = {
    appCold: [],
    themeCold: [],
    appWarm: [],
    themeWarm: [],
  };
  const order: [keyof typeof reports, string, boolean, boolean][] = [
    ['appCold', appAddress, false, true],
    ['themeCold', themeAddress, false, false],
    ['appWarm', appAddress, true, true],
    ['themeWarm', themeAddress, true, false],
  ];
  if (reportsDir) mkdirSync(reportsDir, { recursive: true });
  // For as long as the process lives: the poll may fail well after the last run.
  if (!process.listeners('unhandledRejection').includes(closedSessionLeftBehind))
    process.on('unhandledRejection', closedSessionLeftBehind);
  for (let run = 0; run < runs; run++) {
    for (const [name, address, warm, worker] of order) {
      const report = await runOnce(address, warm, worker);
      reports[name].push(report);
      if (reportsDir) writeFileSync(join(reportsDir, `${name}-${run + 1}.json`), JSON.stringify(report));
    }
  }
  return {
    app: { cold: visitOf(reports.appCold), warm: visitOf(reports.appWarm) },
    theme: { cold: visitOf(reports.themeCold), warm: visitOf(reports.themeWarm) },
  };
}

const Figure = (runs: Figures[], pick: (figures: Figures) => number) => median(runs.map(pick));

/** The figures of one visit, with the app's targets where `targets` is set. */
function visitRows(label: string, visit: Visit, targets: boolean): Row[] {
  const { runs } = visit;
  const target = (value: number) => (targets ? value : undefined);
  return [
    {
      figure: `${label}: performance score`,
      value: Figure(runs, (run) => run.score),
      unit: 'points',
      target: target(95),
      atMost: false,
    },
    {
      figure: `${label}: first contentful paint`,
      value: Figure(runs, (run) => run.firstContentfulPaint),
      unit: 'ms',
      atMost: true,
    },
    {
      figure: `${label}: largest contentful paint`,
      value: Figure(runs, (run) => run.largestContentfulPaint),
      unit: 'ms',
      atMost: true,
    },
    {
      figure: `${label}: speed index`,
      value: Figure(runs, (run) => run.speedIndex),
      unit: 'ms',
      atMost: true,
    },
    {
      figure: `${label}: total blocking time`,
      value: Figure(runs, (run) => run.totalBlockingTime),
      unit: 'ms',
      target: target(50),
      atMost: true,
    },
    {
      figure: `${label}: cumulative layout shift`,
      value: Figure(runs, (run) => run.cumulativeLayoutShift),
      unit: '',
      digits: 3,
      target: target(0.01),
      atMost: true,
    },
    {
      figure: `${label}: bytes transferred`,
      value: Figure(runs, (run) => run.bytes) / 1024,
      unit: 'KiB',
      atMost: true,
    },
  ];
}

/** The rows of the side-by-side runs: each visit's figures, and the app's largest paint over the theme's. */
export function lighthouseRows(found: SideBySide | Error, runs: number): Row[] {
  const profile = `Lighthouse mobile, DevTools throttling, median of ${runs}`;
  if (found instanceof Error)
    return [
      {
        figure: `${profile}: could not be taken (${found.message.split('\n')[0]})`,
        value: NaN,
        unit: '',
        target: 0,
        atMost: true,
      },
    ];
  const lcp = (visit: Visit) => Figure(visit.runs, (run) => run.largestContentfulPaint);
  return [
    ...visitRows(`${profile}, the app cold`, found.app.cold, true),
    ...visitRows(`${profile}, the theme's front page cold`, found.theme.cold, false),
    ...visitRows(`${profile}, the app warm (installed)`, found.app.warm, true),
    ...visitRows(`${profile}, the theme's front page warm (visited before)`, found.theme.warm, false),
    {
      figure: "Lighthouse: the app's largest contentful paint cold, over the theme's cold",
      value: lcp(found.app.cold) / lcp(found.theme.cold),
      unit: '×',
      target: 1.5,
      atMost: true,
    },
    {
      figure: "Lighthouse: the app's largest contentful paint warm (installed), over the theme's warm",
      value: lcp(found.app.warm) / lcp(found.theme.warm),
      unit: '×',
      target: 0.7,
      atMost: true,
    },
  ];
}

interface TableDetails {
  items?: Record<string, unknown>[];
}

/** What a report says holds the page back: its largest paint, the main thread's work, blocking files. */
export function diagnostics(label: string, report: Result): string {
  const details = (audit: string) => (report.audits[audit]?.details ?? {}) as TableDetails;
  const lines = [`${label}:`];
  const lcpElement = details('largest-contentful-paint-element').items ?? [];
  const element = (lcpElement[0] as TableDetails | undefined)?.items?.[0]?.node as
    { selector?: string; snippet?: string } | undefined;
  if (element) lines.push(`  largest paint: ${element.selector ?? ''} ${element.snippet ?? ''}`);
  const phases = (lcpElement[1] as TableDetails | undefined)?.items ?? [];
  if (phases.length)
    lines.push(
      `  its phases: ${phases.map((phase) => `${String(phase.phase)} ${Number(phase.timing).toFixed(0)} ms`).join(', ')}`,
    );
  const work = details('mainthread-work-breakdown').items ?? [];
  lines.push(
    `  main thread: ${work.map((item) => `${String(item.groupLabel)} ${Number(item.duration).toFixed(0)} ms`).join(', ')}`,
  );
  const blocking = details('render-blocking-resources').items ?? [];
  lines.push(
    `  render-blocking: ${blocking.map((item) => `${String(item.url)} (${Number(item.wastedMs).toFixed(0)} ms)`).join(', ') || 'none'}`,
  );
  const tasks = details('long-tasks').items ?? [];
  lines.push(
    `  long tasks: ${tasks
      .slice(0, 8)
      .map((task) => `${Number(task.startTime).toFixed(0)}+${Number(task.duration).toFixed(0)} ms`)
      .join(', ')}`,
  );
  const requests = details('network-requests').items ?? [];
  lines.push(
    `  requests: ${requests.length}, of them ${requests.filter((item) => String(item.url).includes('/wp-json/')).length} to the REST interface`,
  );
  return lines.join('\n');
}
