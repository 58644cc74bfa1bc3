/**
 * `npm start`: builds the app against the local demo site and serves both on localhost.
 * DEMO_POSTS sets the number of posts; SITE_PORT and APP_PORT move the two servers.
 */
import { buildApp } from './build-app';
import { startDemoSite } from '../demo-site/server';
import { serveStatic } from '../demo-site/static';

const sitePort = Number(process.env.SITE_PORT) || 8790;
const appPort = Number(process.env.APP_PORT) || 8080;
const outDir = 'dist-demo';

/** Starts a server, or stops `npm start` with a plain word on a port that another program holds. */
async function listening<T>(
  what: string,
  port: number,
  variable: string,
  start: () => Promise<T>,
): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is taken, so the ${what} cannot listen there.`);
    console.error(`Stop the program that holds it, or move the ${what}: ${variable}=<port> npm start`);
    process.exit(1);
  }
}

const site = await listening('demo site', sitePort, 'SITE_PORT', () => startDemoSite({ port: sitePort }));
await buildApp({ outDir, siteOrigin: site.origin });
const app = await listening('app', appPort, 'APP_PORT', () => serveStatic({ root: outDir, port: appPort }));

console.log(`Demo site: ${site.origin}/wp-json/wp/v2`);
console.log(`Open the app at ${app.origin}/ (Ctrl+C stops both)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([app.close(), site.close()]).then(() => process.exit(0));
  });
}
