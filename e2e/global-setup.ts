import type { TestProject } from 'vitest/node';
import { buildApp } from '../scripts/build-app';
import { startDemoSite, type DemoSite } from '../demo-site/server';
import { serveStatic } from '../demo-site/static';
import { findChromium } from '../scripts/chromium';

const SitePort = Number(process.env.E2E_SITE_PORT) || 18790;
const AppPort = Number(process.env.E2E_APP_PORT) || 18791;
const OutDir = 'dist-e2e';

declare module 'vitest' {
  export interface ProvidedContext {
    siteOrigin: string;
    appOrigin: string;
  }
}

/** Builds the app against a demo site on fixed ports (the addresses are compiled in) and serves both. */
export default async function setup(project: TestProject) {
  findChromium();
  const site: DemoSite = await startDemoSite({ port: SitePort });
  await buildApp({ outDir: OutDir, siteOrigin: site.origin });
  const app = await serveStatic({ root: OutDir, port: AppPort });
  project.provide('siteOrigin', site.origin);
  project.provide('appOrigin', app.origin);
  return async () => {
    await app.close();
    await site.close();
  };
}
