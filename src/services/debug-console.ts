/**
 * The debug console: diagnostic lines and errors that nobody handles. Nothing here ever reaches the user.
 */
export const debugConsole = {
  log(...values: unknown[]): void {
    console.log(...values);
  },
  error(...values: unknown[]): void {
    console.error(...values);
  },
};
