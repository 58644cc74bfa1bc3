/*
 * Command-line entry that starts the demo site and, when --app names a directory, a second server
 * for the app's static files. Options are checked before the server they belong to starts, and
 * both servers share one host. Failures during startup end in the handler at the bottom, which
 * prints the message and the usage and exits with 1. After startup the process runs until a signal
 * closes the servers.
 */
import { parseArgs } from 'node:util';
import { startDemoSite } from './server';
import { serveStatic } from './static';

const usage =
  'usage: tsx demo-site/main.ts [--port 8790] [--host 127.0.0.1] [--posts N] [--app DIR --app-port 8080]';

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  // Accepts whole numbers from 0 to 65535; text such as "80a" becomes NaN and is rejected.
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--${name} must be a port number`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      posts: { type: 'string' },
      app: { type: 'string' },
      'app-port': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  // Left undefined when the option is absent, so that the site can tell it from an explicit 0.
  const posts = values.posts === undefined ? undefined : Number(values.posts);
  if (posts !== undefined && (!Number.isInteger(posts) || posts < 0))
    throw new Error('--posts must be a count');
  const host = values.host ?? '127.0.0.1';
  const site = await startDemoSite({ port: port(values.port, 8790, 'port'), host, posts });
  console.log(
    `demo site: ${site.origin}/wp-json/wp/v2 (${site.origin}/__demo for faults and the request log)`,
  );
  const app = values.app
    ? await serveStatic({ root: values.app, port: port(values['app-port'], 8080, 'app-port'), host })
    : null;
  if (app) console.log(`app:       ${app.origin}/ (serving ${values.app})`);

  let closing = false;
  const stop = (signal: string): void => {
    // Each signal has its own handler, so a SIGTERM after a SIGINT would otherwise close the
    // servers twice.
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing`);
    // Without an app the second entry is undefined, which Promise.all accepts as already done.
    Promise.all([site.close(), app?.close()]).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(usage);
  process.exit(1);
});
