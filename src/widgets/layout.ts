/**
 * The measures of a card that both the code and the styles need, each written once. The build writes them
 * into the page's first stylesheet as the custom properties below (build/layout-properties.ts), so that the
 * page draws its outline of a card at its size before any code runs.
 */

/**
 * How tall a card is before it is measured, in pixels: most cards are 460 to 520 pixels high. The list's
 * layout guesses with it, the first screen counts its cards' pictures by it, and the page's outline of a card
 * is as tall.
 */
export const CardHeight = 480;

/** The custom properties that the styles read these measures by, with their values. */
export const LayoutProperties: Readonly<Record<string, string>> = {
  '--card-height': `${CardHeight}px`,
};
