/** Resolves after the work already queued, such as a refresh's loading of its module once it is loaded. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
