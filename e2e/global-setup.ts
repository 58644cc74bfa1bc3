/*
 * Prepares a whole run: picks the site, builds the app against it, serves the build, and provides
 * the addresses that the test harness injects. The site comes first because its origin goes into
 * the build.
 */
import type { TestProject } from 'vitest/node';
import { buildApp } from '../scripts/build-app';
import { startDemoSite, type DemoSite } from '../demo-site/server';
import { serveStatic } from '../demo-site/static';
import { findChromium } from '../scripts/chromium';

/**
 * An unset or non-numeric variable gives NaN and falls back to the default; so does 0, which
 * therefore cannot ask for a free port.
 */
const SitePort = Number(process.env.E2E_SITE_PORT) || 18790;
const AppPort = Number(process.env.E2E_APP_PORT) || 18791;
const OutDir = 'dist-e2e';

declare module 'vitest' {
  export interface ProvidedContext {
    siteOrigin: string;
    appOrigin: string;
    onDemoSite: boolean;
  }
}

/** E2E_SITE=wordpress: the tests read the WordPress at E2E_SITE_ORIGIN (scripts/wordpress/run.sh starts one). */
function wordpressOrigin(): string | null {
  if (process.env.E2E_SITE !== 'wordpress') return null;
  if (!process.env.E2E_SITE_ORIGIN) throw new Error('E2E_SITE=wordpress needs E2E_SITE_ORIGIN');
  return process.env.E2E_SITE_ORIGIN;
}

/** Builds the app against the site on fixed ports (the addresses are compiled in) and serves it. */
export default async function setup(project: TestProject) {
  findChromium();
  const wordpress = wordpressOrigin();
  const site: DemoSite | null = wordpress ? null : await startDemoSite({ port: SitePort });
  const siteOrigin = wordpress ?? (site as DemoSite).origin;
  await buildApp({ outDir: OutDir, siteOrigin });
  const app = await serveStatic({ root: OutDir, port: AppPort });
  project.provide('siteOrigin', siteOrigin);
  project.provide('appOrigin', app.origin);
  project.provide('onDemoSite', site !== null);
  // Vitest runs the returned function after the tests. On a WordPress `site` is null, and only the
  // app's server is closed.
  return async () => {
    await app.close();
    await site?.close();
  };
}
