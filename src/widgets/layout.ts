/**
 * The measures of a card and of the post's column that both the code and the styles need, each written
 * once. The build writes them into the page's first stylesheet as the custom properties below
 * (build/layout-properties.ts), so that the page draws its outline of a card at its size before any code
 * runs. A media query cannot read a custom property: the styles' breakpoints stay written out, and a test
 * holds them to these figures.
 */

/**
 * How tall a card is before it is measured, in pixels: most cards are 460 to 520 pixels high. The list's
 * layout guesses with it, the first screen counts its cards' pictures by it, and the page's outline of a card
 * is as tall.
 */
export const CardHeight = 480;

/** How wide the column of cards is on a wider screen, in rem. */
export const CardColumn = 36;

/** A card's margin at either side of a phone's screen in the Android look, in pixels. */
export const CardSideMargin = 10;

/** How wide the post's column is, in rem; on a phone the column is the screen. */
export const PostColumn = 36;

/** The post's padding at either side: the toolkit's padding (its `ion-padding` class), in pixels. */
export const PostPadding = 16;

/** Pixels in an em of a media query or a picture's sizes, which count in the browser's default text size. */
export const EmPixels = 16;

/** The narrowest screen, in em, that holds the column of cards with the cards' margins beside it. */
export const CardColumnFrom = CardColumn + (2 * CardSideMargin) / EmPixels;

/** The narrowest screen, in em, on which the post's column is as wide as it gets, its padding beside it. */
export const PostColumnFrom = PostColumn + (2 * PostPadding) / EmPixels;

/** The custom properties that the styles read these measures by, with their values. */
export const LayoutProperties: Readonly<Record<string, string>> = {
  '--card-height': `${CardHeight}px`,
  '--card-column': `${CardColumn}rem`,
  '--card-side-margin': `${CardSideMargin}px`,
  '--post-column': `${PostColumn}rem`,
};
