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
  // Vite picks the production builds of its dependencies (Lit's among them) from NODE_ENV.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  process.env.VITE_API_BASE = `${siteOrigin}/wp-json/wp/v2`;
  process.env.VITE_SITE_ROOT = siteOrigin;
  process.env.APP_OUT_DIR = outDir;
  if (buildId) process.env.APP_BUILD_ID = buildId;
  else delete process.env.APP_BUILD_ID;
  try {
    await build({ mode: 'production', logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
