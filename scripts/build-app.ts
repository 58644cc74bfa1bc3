import { build } from 'vite';

export interface AppBuild {
  /** Folder the build is written to. */
  outDir: string;
  /** Origin of the site the app reads, e.g. http://127.0.0.1:8790. */
  siteOrigin: string;
  /** Label of the build, shown in the page's app-build meta element. */
  buildId?: string;
}

/** A production build of the app against a site whose REST interface lies under its origin. */
export async function buildApp({ outDir, siteOrigin, buildId }: AppBuild): Promise<void> {
  // The build reads its settings from the environment; they are put back after it, so that nothing else
  // started by this process (the unit tests' workers, say) is built against this site.
  const settings = ['NODE_ENV', 'VITE_API_BASE', 'VITE_SITE_ROOT', 'APP_OUT_DIR', 'APP_BUILD_ID'] as const;
  const before = Object.fromEntries(settings.map((name) => [name, process.env[name]]));
  // Vite picks the production builds of its dependencies (Lit's among them) from NODE_ENV.
  process.env.NODE_ENV = 'production';
  process.env.VITE_API_BASE = `${siteOrigin}/wp-json/wp/v2`;
  process.env.VITE_SITE_ROOT = siteOrigin;
  process.env.APP_OUT_DIR = outDir;
  if (buildId) process.env.APP_BUILD_ID = buildId;
  else delete process.env.APP_BUILD_ID;
  try {
    await build({ mode: 'production', logLevel: 'warn' });
  } finally {
    for (const name of settings) {
      if (before[name] === undefined) delete process.env[name];
      else process.env[name] = before[name];
    }
  }
}
