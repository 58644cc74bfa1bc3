import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;

/** The page, which the worker keeps under its folder's address: it is versioned, not listed. */
export const PageFile = 'index.html';
export const ManifestFile = 'manifest.webmanifest';
/**
 * Where the page carries its build's version, which the worker checks the page it installs by: a host may
 * still answer with another build's page.
 */
export const PageVersionPlaceholder = '%APP_VERSION%';

/** The files of a build's shell that the worker keeps: everything the build wrote but the worker and page. */
export function shellFiles(bundle: OutputBundle, workerFile: string): string[] {
  return [...new Set([...Object.keys(bundle), ManifestFile])]
    .filter((name) => name !== workerFile && name !== PageFile)
    .sort();
}

/** A version that changes whenever the page (before it carries the version) or any of the shell's files does. */
export function buildVersion(bundle: OutputBundle, files: readonly string[]): string {
  const version = createHash('sha256');
  for (const name of [PageFile, ...files]) {
    const file = bundle[name];
    version.update(name);
    if (file) version.update(file.type === 'chunk' ? file.code : file.source);
  }
  return version.digest('hex').slice(0, 16);
}

/**
 * The app manifest at its fixed address, and the service worker (the chunk named `workerName`) told which
 * files make up this build's shell and a version that changes whenever any of them does; the page carries
 * the same version.
 */
export function installablePlugin(workerName: string, manifest = 'src/app.webmanifest'): Plugin {
  return {
    name: 'app-installable',
    // Last, once the page is written and the chunks are complete, so that the version covers what is served:
    // a build may change only the page. Plugins with a last step of their own come before this one.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({ type: 'asset', fileName: ManifestFile, source: readFileSync(manifest) });
        const worker = Object.values(bundle).find(
          (file) => file.type === 'chunk' && file.name === workerName,
        );
        if (!worker || worker.type !== 'chunk') return;
        const files = shellFiles(bundle, worker.fileName);
        const version = buildVersion(bundle, files);
        worker.code = worker.code
          .replaceAll('__SHELL_FILES__', JSON.stringify(files))
          .replaceAll('__BUILD_VERSION__', JSON.stringify(version));
        const page = bundle[PageFile];
        if (
          page?.type !== 'asset' ||
          typeof page.source !== 'string' ||
          !page.source.includes(PageVersionPlaceholder)
        )
          return this.error(`${PageFile} has no ${PageVersionPlaceholder} for the worker to check it by`);
        page.source = page.source.replaceAll(PageVersionPlaceholder, version);
      },
    },
  };
}
