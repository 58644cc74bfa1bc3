/**
 * How tall a card is before it is measured: most cards are 460 to 520 pixels high. The
 * list's layout guesses with it, the first screen counts its cards' pictures by it, and the page's styles
 * draw a card's outline as tall (`--card-height` in theme.css, which the page draws before any code runs).
 */
export const CardHeight = 480;
