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
    // The sounds and videos in posts are the site's own uploads.
    `media-src ${sites}`,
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
const PageFile = 'index.html';

/** The units of the first screen: the tab bar and its first tab. */
const FirstScreenUnits = [
  /[\\/]src[\\/]pages[\\/]tabs[\\/]tabs\.module\.ts$/,
  /[\\/]src[\\/]pages[\\/]home[\\/]home\.module\.ts$/,
];
const AppEntry = /[\\/]src[\\/]main\.ts$/;

/**
 * Everything that the first screen runs, but for its units' own code, goes into one chunk that the page
 * loads with its entry: a first visit over a phone network would otherwise wait for some thirty small files,
 * a round trip each. The units stay chunks of their own, loaded by the registry, and the page preloads them.
 */
function firstScreenPlugin(): { plugin: Plugin; chunkOf: (id: string) => string | null } {
  const members = new Set<string>();
  const plugin: Plugin = {
    name: 'app-first-screen',
    buildEnd() {
      members.clear();
      const ids = [...this.getModuleIds()];
      const units = ids.filter((id) => FirstScreenUnits.some((unit) => unit.test(id)));
      const visit = (id: string) => {
        if (members.has(id)) return;
        members.add(id);
        for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported);
      };
      for (const id of [...ids.filter((id) => AppEntry.test(id)), ...units]) visit(id);
      // The units' own files stay in their chunks.
      const unitDirs = units.map((unit) => unit.replace(/[^\\/]+$/, ''));
      for (const id of members) if (unitDirs.some((dir) => id.startsWith(dir))) members.delete(id);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const preload = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk' || preload.has(file)) return;
          preload.add(file);
          chunk.imports.forEach(add);
        };
        for (const chunk of Object.values(bundle)) {
          if (
            chunk.type === 'chunk' &&
            FirstScreenUnits.some((unit) => unit.test(chunk.facadeModuleId ?? ''))
          )
            add(chunk.fileName);
        }
        const links = [...preload]
          .filter((file) => !html.includes(file))
          .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`);
        return html.replace('</head>', `${links.join('\n')}\n</head>`);
      },
    },
  };
  return { plugin, chunkOf: (id) => (members.has(id) ? 'first-screen' : null) };
}

const ToolkitSharedModule = /[\\/]@ionic[\\/]core[\\/]components[\\/](index|p-[^\\/]+)\.js$/;

/**
 * The app manifest at its fixed address, and the service worker told which files make up this build's
 * shell (everything the build wrote) and a version that changes whenever any of them does.
 */
function installablePlugin(): Plugin {
  return {
    name: 'app-installable',
    // After the page is written, so that the version covers it too: a build may change only the page.
    enforce: 'post',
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
        .filter((name) => name !== worker.fileName && name !== PageFile)
        .sort();
      const version = createHash('sha256');
      // The worker keeps the page under its folder's address: it is versioned, not listed.
      for (const name of [PageFile, ...files]) {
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
  const firstScreen = firstScreenPlugin();
  return {
    base: './',
    publicDir: false,
    plugins: [
      shippedImagesPlugin(),
      installablePlugin(),
      pagePlugin(env.VITE_API_BASE || DefaultApiBase, env.VITE_SITE_ROOT || DefaultSiteRoot),
      firstScreen.plugin,
    ],
    build: {
      target: 'es2022',
      outDir: process.env.APP_OUT_DIR || 'dist',
      emptyOutDir: true,
      // Which chunks each screen's unit pulls in, for the bench to weigh; apps are built without it.
      manifest: process.env.APP_BUILD_MANIFEST === '1',
      rollupOptions: {
        input: { index: 'index.html', [ServiceWorkerEntry]: 'src/sw.ts' },
        // The toolkit's package declares no side effects, so its index would bring every module it names
        // (page transitions, gestures, overlay controllers) into the first download. Its shared modules
        // only define functions and classes.
        treeshake: { moduleSideEffects: (id: string) => !ToolkitSharedModule.test(id) },
        output: {
          entryFileNames: (chunk) =>
            chunk.name === ServiceWorkerEntry ? 'sw.js' : 'assets/[name]-[hash].js',
          codeSplitting: { groups: [{ name: firstScreen.chunkOf, debugName: 'first-screen' }] },
        },
      },
    },
  };
});
