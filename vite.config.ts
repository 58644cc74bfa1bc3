import { defineConfig, loadEnv } from 'vite';
import { compileHintsPlugin } from './build/compile-hints.ts';
import { firstScreenPlugin } from './build/first-screen.ts';
import { inlineStylesPlugin } from './build/inline-styles.ts';
import { installablePlugin } from './build/installable.ts';
import { layoutPropertiesPlugin } from './build/layout-properties.ts';
import { pagePlugin } from './build/page.ts';
import { shippedImagesPlugin } from './build/shipped-images.ts';
import { DefaultApiBase, DefaultSiteRoot } from './src/services/addresses.ts';

const ServiceWorkerEntry = 'sw';

const ToolkitSharedModule = /[\\/]@ionic[\\/]core[\\/]components[\\/](index|p-[^\\/]+)\.js$/;

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const firstScreen = firstScreenPlugin();
  return {
    base: './',
    publicDir: false,
    plugins: [
      shippedImagesPlugin(),
      // Before the worker's version is taken, so that it covers the hints too.
      compileHintsPlugin(ServiceWorkerEntry),
      installablePlugin(ServiceWorkerEntry),
      // The label of the build: APP_BUILD_ID, else the time.
      pagePlugin(
        { apiBase: env.VITE_API_BASE || DefaultApiBase, siteRoot: env.VITE_SITE_ROOT || DefaultSiteRoot },
        () => process.env.APP_BUILD_ID || new Date().toISOString(),
      ),
      firstScreen.plugin,
      inlineStylesPlugin(),
      layoutPropertiesPlugin('src/theme.css'),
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
          codeSplitting: {
            groups: [
              { name: firstScreen.chunkOf, debugName: 'first-screen', includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
  };
});
