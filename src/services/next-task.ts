/**
 * Resolves in a task of its own, after whatever the browser has waiting (input, a frame): work split at
 * such points never blocks the reader for longer than its longest piece.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
