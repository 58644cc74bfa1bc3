import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { DefaultApiBase, DefaultSiteRoot } from './src/services/default-addresses.ts';

// Video players that posts embed; nothing else may be framed.
const VideoHosts = [
  'https://www.youtube.com',
  'https://www.youtube-nocookie.com',
  'https://player.vimeo.com',
];

/** A strict Content-Security-Policy: scripts only from the app itself, requests only to the site. */
function contentSecurityPolicy(siteOrigins: string[]): string {
  const sites = [...new Set(siteOrigins)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The toolkit injects its styles at run time and the site's markup carries style attributes.
    "style-src 'self' 'unsafe-inline'",
    // Icons are read from data: addresses by the icon element.
    `connect-src 'self' data: ${sites}`,
    `img-src 'self' data: blob: https: ${sites}`,
    `frame-src ${VideoHosts.join(' ')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The address the home screen asks first: its walk's page 1, as WordpressService builds it under ApiBase
 * (which drops trailing slashes the same way).
 */
function firstPostsAddress(apiBase: string): string {
  return `${apiBase.replace(/\/+$/, '')}/posts?page=1&per_page=100`;
}

/**
 * Fills in the page's Content-Security-Policy and the label of the build (APP_BUILD_ID, else the time), and
 * has the browser fetch the first page of posts while it loads the code. The preload is an anonymous CORS
 * fetch, so that the app's own request for that address can take it over (the browser matches mode and
 * credentials) and, the site being on another origin, no credentials are sent.
 */
function pagePlugin(apiBase: string, siteRoot: string): Plugin {
  return {
    name: 'app-page',
    transformIndexHtml(html) {
      const csp = contentSecurityPolicy([new URL(apiBase).origin, new URL(siteRoot).origin]);
      const buildId = process.env.APP_BUILD_ID || new Date().toISOString();
      return html
        .replace('%APP_CSP%', csp)
        .replace('%APP_BUILD_ID%', buildId)
        .replace(
          '%APP_FIRST_POSTS%',
          firstPostsAddress(apiBase).replaceAll('&', '&amp;').replaceAll('"', '&quot;'),
        );
    },
  };
}

const ShippedImages = 'src/assets/imgs';

/** The emblem and icons keep their fixed addresses under assets/imgs/, unhashed. */
function shippedImagesPlugin(): Plugin {
  return {
    name: 'app-shipped-images',
    generateBundle() {
      for (const file of readdirSync(ShippedImages)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/imgs/${file}`,
          source: readFileSync(`${ShippedImages}/${file}`),
        });
      }
    },
  };
}

const ServiceWorkerEntry = 'sw';

/**
 * The app manifest at its fixed address, and the service worker told which files make up this build's
 * shell (everything the build wrote) and a version that changes whenever any of them does.
 */
function installablePlugin(): Plugin {
  return {
    name: 'app-installable',
    generateBundle(_options, bundle) {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: readFileSync('src/app.webmanifest'),
      });
      const worker = Object.values(bundle).find(
        (file) => file.type === 'chunk' && file.name === ServiceWorkerEntry,
      );
      if (!worker || worker.type !== 'chunk') return;
      const files = [...new Set([...Object.keys(bundle), 'manifest.webmanifest'])]
        .filter((name) => name !== worker.fileName)
        .sort();
      const version = createHash('sha256');
      for (const name of files) {
        const file = bundle[name];
        version.update(name);
        if (file) version.update(file.type === 'chunk' ? file.code : file.source);
      }
      worker.code = worker.code
        .replaceAll('__SHELL_FILES__', JSON.stringify(files))
        .replaceAll('__BUILD_VERSION__', JSON.stringify(version.digest('hex').slice(0, 16)));
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    base: './',
    publicDir: false,
    plugins: [
      shippedImagesPlugin(),
      installablePlugin(),
      pagePlugin(env.VITE_API_BASE || DefaultApiBase, env.VITE_SITE_ROOT || DefaultSiteRoot),
    ],
    build: {
      target: 'es2022',
      outDir: process.env.APP_OUT_DIR || 'dist',
      emptyOutDir: true,
      // Which chunks each screen's unit pulls in, for the bench to weigh; apps are built without it.
      manifest: process.env.APP_BUILD_MANIFEST === '1',
      rollupOptions: {
        input: { index: 'index.html', [ServiceWorkerEntry]: 'src/sw.ts' },
        output: {
          entryFileNames: (chunk) =>
            chunk.name === ServiceWorkerEntry ? 'sw.js' : 'assets/[name]-[hash].js',
        },
      },
    },
  };
});
