/*
 * Checks the shell file list, the version and the plugin's bundle hook against small in-memory
 * bundles instead of a real Vite build. A map of file names to text is turned into the few bundle
 * fields that the code reads, and `Build` is the common starting point that cases spread and
 * override by name. The hook rewrites the worker and the page in place, so the expected version is
 * computed from a second, untouched bundle.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Rolldown } from 'vite';
import { buildVersion, installablePlugin, PageVersionPlaceholder, shellFiles } from './installable';

/**
 * The ending of the name decides the kind: `.js` becomes a chunk with its text in `code`, anything
 * else an asset with its text in `source`. The cast is needed because real bundle entries have
 * many more fields.
 */
function bundleOf(files: Record<string, string>): Rolldown.OutputBundle {
  return Object.fromEntries(
    Object.entries(files).map(([fileName, text]) =>
      fileName.endsWith('.js')
        ? [fileName, { type: 'chunk', fileName, code: text }]
        : [fileName, { type: 'asset', fileName, source: text }],
    ),
  ) as unknown as Rolldown.OutputBundle;
}

const Build = {
  'index.html': `<html><meta name="app-version" content="${PageVersionPlaceholder}" />one</html>`,
  'sw.js': 'worker',
  'assets/index-a1.js': 'entry',
  'assets/first-screen-b2.css': 'styles',
  'assets/imgs/logo.png': 'png',
};

describe('shellFiles', () => {
  it('lists every file of the build and the manifest, sorted, but for the worker and the page', () => {
    expect(shellFiles(bundleOf(Build), 'sw.js')).toEqual([
      'assets/first-screen-b2.css',
      'assets/imgs/logo.png',
      'assets/index-a1.js',
      'manifest.webmanifest',
    ]);
  });
});

describe('buildVersion', () => {
  // The list is taken from the same bundle that is hashed, so an added file reaches the version
  // through its name as well as its content.
  const version = (files: Record<string, string>) => {
    const bundle = bundleOf(files);
    return buildVersion(bundle, shellFiles(bundle, 'sw.js'));
  };

  it('stays the same for the same files', () => {
    expect(version(Build)).toBe(version({ ...Build }));
    expect(version(Build)).toMatch(/^[0-9a-f]{16}$/);
  });

  it.each([
    ['only the page changes', { 'index.html': '<html>two</html>' }],
    ['a chunk changes', { 'assets/index-a1.js': 'entry 2' }],
    ['an asset changes', { 'assets/imgs/logo.png': 'png 2' }],
    ['a file is added', { 'assets/post-c3.js': 'post' }],
  ])('changes when %s', (_case, change) => {
    expect(version({ ...Build, ...change })).not.toBe(version(Build));
  });

  // The renamed file keeps both its content and its place in the sorted list, so the name fed into
  // the hash is the one thing that tells the two builds apart.
  it('changes when a file is renamed with the same content', () => {
    const { 'assets/index-a1.js': entry, ...rest } = Build;
    expect(version({ ...rest, 'assets/index-z9.js': entry })).not.toBe(version(Build));
  });
});

describe('installablePlugin', () => {
  // Vite's type also allows a plain function here; the cast picks the object form that the plugin
  // returns. The manifest is read when the hook runs, relative to the working directory, so the
  // tests have to run from the project's root.
  const hook = installablePlugin('sw', 'src/app.webmanifest').generateBundle as {
    order: string;
    handler: (this: unknown, options: unknown, bundle: unknown) => void;
  };
  const run = (files: Record<string, string>) => {
    const bundle = bundleOf(files);
    const worker = bundle['sw.js'] as Rolldown.OutputChunk & { name: string };
    // The plugin finds the worker by its chunk name, not its file name, and `bundleOf` sets no
    // chunk name.
    worker.name = 'sw';
    const emitFile = vi.fn();
    // Throws, as the bundler's own `error` does. With a mock that returned, the handler would end
    // quietly and the case of the page without a placeholder would see no exception.
    const error = vi.fn((message: string) => {
      throw new Error(message);
    });
    // The version as the page was written, before the plugin stamps it.
    const version = buildVersion(bundleOf(files), shellFiles(bundle, 'sw.js'));
    hook.handler.call({ emitFile, error }, {}, bundle);
    return { bundle, worker, emitFile, version };
  };

  it('emits the manifest, tells the worker its shell files and version, and stamps the page with it', () => {
    // Last, once every other plugin has finished the page and the chunks.
    expect(hook.order).toBe('post');
    const { bundle, worker, emitFile, version } = run({
      ...Build,
      'sw.js': 'files(__SHELL_FILES__, __SHELL_FILES__) v(__BUILD_VERSION__)',
    });
    expect(emitFile).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'asset', fileName: 'manifest.webmanifest' }),
    );
    const files = JSON.stringify(shellFiles(bundle, 'sw.js'));
    // Both values enter the worker as JSON, hence the quotes around the version, while the page
    // takes the bare text inside its attribute. The list appears twice to show that each
    // occurrence is replaced.
    expect(worker.code).toBe(`files(${files}, ${files}) v("${version}")`);
    expect((bundle['index.html'] as Rolldown.OutputAsset).source).toBe(
      `<html><meta name="app-version" content="${version}" />one</html>`,
    );
  });

  it('fails the build when the page has no place for the version', () => {
    expect(() => run({ ...Build, 'index.html': '<html>one</html>' })).toThrow(PageVersionPlaceholder);
  });
});
