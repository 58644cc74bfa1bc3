/**
 * `npm start`: builds the app against the local demo site and serves both on localhost.
 * DEMO_POSTS sets the number of posts; SITE_PORT and APP_PORT move the two servers.
 */
import { build } from 'vite';
import { startDemoSite } from '../demo-site/server';
import { serveStatic } from '../demo-site/static';

const sitePort = Number(process.env.SITE_PORT) || 8790;
const appPort = Number(process.env.APP_PORT) || 8080;
const outDir = 'dist-demo';

const site = await startDemoSite({ port: sitePort });
process.env.VITE_API_BASE = `${site.origin}/wp-json/wp/v2`;
process.env.VITE_SITE_ROOT = site.origin;
process.env.APP_OUT_DIR = outDir;
await build({ logLevel: 'warn' });
const app = await serveStatic({ root: outDir, port: appPort });

console.log(`Demo site: ${site.origin}/wp-json/wp/v2`);
console.log(`Open the app at ${app.origin}/ (Ctrl+C stops both)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([app.close(), site.close()]).then(() => process.exit(0));
  });
}
