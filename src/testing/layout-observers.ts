/**
 * jsdom lays nothing out and has no ResizeObserver, which the virtualized card list needs to exist when
 * its module loads. Import this first in a unit test that draws a screen with cards: nothing is ever
 * measured, so the list draws no cards, and tests read the posts handed to it instead.
 */
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};
