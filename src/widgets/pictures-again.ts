/**
 * Pictures that could not load, for want of a connection as a rule, are asked for again once it is back:
 * otherwise they would stay missing until their card or screen is drawn anew.
 */
export function loadFailedPicturesAgain(root: ParentNode = document): void {
  for (const image of root.querySelectorAll('img')) {
    const src = image.getAttribute('src');
    if (!src || !image.complete || image.naturalWidth > 0) continue;
    image.classList.remove('broken');
    // Setting an address anew, even the same one, starts its load again.
    const srcset = image.getAttribute('srcset');
    if (srcset !== null) image.setAttribute('srcset', srcset);
    image.setAttribute('src', src);
  }
}
