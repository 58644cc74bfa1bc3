/*
 * Tests the list of files that the service worker keeps, the version derived from a build's
 * contents, and the plugin that writes both into the worker's code. Builds are plain maps from
 * file name to text, turned into bundles, so a case can change one file and compare versions. The
 * plugin's hook is called directly, and its output is checked against what the two functions give
 * for the same bundle.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Rolldown } from 'vite';
import { buildVersion, installablePlugin, shellFiles } from './installable';

/**
 * Files ending in .js become chunks with their text in code, others assets with it in source: the
 * version reads one field or the other by type.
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
  'index.html': '<html>one</html>',
  'sw.js': 'worker',
  'assets/index-a1.js': 'entry',
  'assets/first-screen-b2.css': 'styles',
  'assets/imgs/logo.png': 'png',
};

describe('shellFiles', () => {
  it('lists every file of the build and the manifest, sorted, but for the worker and the page', () => {
    // Build holds no manifest; shellFiles adds its name itself, so the list does not depend on
    // whether it has been emitted yet.
    expect(shellFiles(bundleOf(Build), 'sw.js')).toEqual([
      'assets/first-screen-b2.css',
      'assets/imgs/logo.png',
      'assets/index-a1.js',
      'manifest.webmanifest',
    ]);
  });
});

describe('buildVersion', () => {
  const version = (files: Record<string, string>) => {
    const bundle = bundleOf(files);
    return buildVersion(bundle, shellFiles(bundle, 'sw.js'));
  };

  it('stays the same for the same files', () => {
    expect(version(Build)).toBe(version({ ...Build }));
    // Sixteen hex digits are the first 64 bits of the SHA-256 digest.
    expect(version(Build)).toMatch(/^[0-9a-f]{16}$/);
  });

  // The page is not among the shell files, so the first row holds because the version hashes it
  // ahead of the listed ones.
  it.each([
    ['only the page changes', { 'index.html': '<html>two</html>' }],
    ['a chunk changes', { 'assets/index-a1.js': 'entry 2' }],
    ['an asset changes', { 'assets/imgs/logo.png': 'png 2' }],
    ['a file is added', { 'assets/post-c3.js': 'post' }],
  ])('changes when %s', (_case, change) => {
    expect(version({ ...Build, ...change })).not.toBe(version(Build));
  });

  it('changes when a file is renamed with the same content', () => {
    const { 'assets/index-a1.js': entry, ...rest } = Build;
    // Names are hashed along with contents, so the same text under index-z9.js gives another
    // version.
    expect(version({ ...rest, 'assets/index-z9.js': entry })).not.toBe(version(Build));
  });
});

describe('installablePlugin', () => {
  it('emits the manifest and tells the worker its shell files and version', () => {
    const bundle = bundleOf({
      ...Build,
      'sw.js': 'files(__SHELL_FILES__, __SHELL_FILES__) v(__BUILD_VERSION__)',
    });
    const worker = bundle['sw.js'] as Rolldown.OutputChunk & { name: string };
    // The plugin finds the worker by chunk name, which bundleOf does not set. Without this line it
    // would return early and leave the placeholders in place.
    worker.name = 'sw';
    const emitFile = vi.fn();
    // The manifest is read from disk when the hook runs, so this path is resolved against the
    // directory that the tests run in.
    const hook = installablePlugin('sw', 'src/app.webmanifest').generateBundle as {
      order: string;
      handler: (this: unknown, options: unknown, bundle: unknown) => void;
    };
    // Last, once every other plugin has finished the page and the chunks.
    expect(hook.order).toBe('post');
    hook.handler.call({ emitFile }, {}, bundle);
    expect(emitFile).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'asset', fileName: 'manifest.webmanifest' }),
    );
    // The expected version is computed after the hook has rewritten the worker and still agrees,
    // because the worker's own code is not part of the hash.
    const files = JSON.stringify(shellFiles(bundle, 'sw.js'));
    expect(worker.code).toBe(
      `files(${files}, ${files}) v("${buildVersion(bundle, shellFiles(bundle, 'sw.js'))}")`,
    );
  });
});
