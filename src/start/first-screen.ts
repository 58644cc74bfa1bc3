/**
 * Which screens the first download holds, named by their page directories. The registry loads the screens
 * by these facts and the build splits the code by them, so the two cannot drift apart. Nothing here
 * imports the app's code: the build reads it too.
 */

/**
 * The first screen: the tab bar and its first tab. Their units come with the page (preloaded, each a chunk
 * of its own), and they are drawn before the rest of the toolkit, which they ask for once drawn.
 */
export const FirstScreenUnits: readonly string[] = ['tabs', 'home'];

/**
 * Screens whose code joins the first download whole: a reader may open a post from the first card as soon
 * as it shows, so it is drawn before the rest of the toolkit has come as well, and asks for it as it opens.
 */
export const FoldedUnits: readonly string[] = ['post'];

/** A screen's unit, by its page directory, relative to the project's root. */
export function unitFile(unit: string): string {
  return `src/pages/${unit}/${unit}.module.ts`;
}
