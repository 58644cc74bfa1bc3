import type { Plugin, Rolldown } from 'vite';

/**
 * Chromium compiles a script's functions one by one as they are first called, on the page's main thread,
 * where on a phone's processor the compiling made up a good part of every long task of the start. A file
 * that begins with this comment has all its functions compiled at once while it streams in, off the main
 * thread. Other browsers read it as a comment.
 */
export const CompileHint = '//# allFunctionsCalledOnLoad';

/** The code with the hint on its first line, where the browser looks for it. */
export function withCompileHint(code: string): string {
  return code.startsWith(`${CompileHint}\n`) ? code : `${CompileHint}\n${code}`;
}

/** Every chunk of the bundle that the page runs, with the hint; not the service worker (`workerName`). */
export function addCompileHints(bundle: Rolldown.OutputBundle, workerName: string): void {
  for (const file of Object.values(bundle))
    if (file.type === 'chunk' && file.name !== workerName) file.code = withCompileHint(file.code);
}

/**
 * The hint on every chunk that the page runs: each is loaded only when its code is about to run. Added last,
 * once the chunks are complete: minifying drops comments, and the bundler writes a first line of its own
 * into the chunks that load others. The files' names keep the hash of their code without it, which is the
 * same line in every build.
 */
export function compileHintsPlugin(workerName: string): Plugin {
  return {
    name: 'app-compile-hints',
    generateBundle: { order: 'post', handler: (_options, bundle) => addCompileHints(bundle, workerName) },
  };
}
