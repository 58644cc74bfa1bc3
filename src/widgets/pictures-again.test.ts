/*
 * Checks that `loadFailedPicturesAgain` sets the addresses of failed pictures anew and leaves the
 * others alone, by watching attribute changes in the document's body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadFailedPicturesAgain } from './pictures-again';

/** A picture in the document whose load has ended, well (with a width) or not. */
function picture(
  attributes: Record<string, string>,
  naturalWidth: number,
  complete = true,
): HTMLImageElement {
  const image = document.createElement('img');
  for (const [name, value] of Object.entries(attributes)) image.setAttribute(name, value);
  // Both properties are read-only on an image, so own properties are defined over them to fix how
  // the load ended.
  Object.defineProperty(image, 'naturalWidth', { value: naturalWidth });
  Object.defineProperty(image, 'complete', { value: complete });
  document.body.append(image);
  return image;
}

/** The attributes set on the pictures while `act` runs, in order, as "name of picture". */
async function attributesSet(act: () => void): Promise<string[]> {
  const set: string[] = [];
  const observer = new MutationObserver((records) =>
    records.forEach((record) => set.push(`${record.attributeName} of ${(record.target as Element).id}`)),
  );
  // Setting an attribute to the value it already has is recorded too, which is what makes a
  // repeated request visible.
  observer.observe(document.body, { attributes: true, subtree: true, attributeFilter: ['src', 'srcset'] });
  act();
  // Records are delivered in a microtask; disconnecting before it ran would discard them.
  await Promise.resolve();
  observer.disconnect();
  return set;
}

afterEach(() => document.body.replaceChildren());

describe('loadFailedPicturesAgain', () => {
  it('asks again for the pictures that failed, and only those, showing them again', async () => {
    const failed = picture({ id: 'failed', src: 'a.jpg', srcset: 'a.jpg 1x', class: 'card-image broken' }, 0);
    picture({ id: 'loaded', src: 'b.jpg' }, 640);
    // This one is still incomplete, and the next has no address: neither counts as failed, despite
    // a width of 0.
    picture({ id: 'waiting', src: 'c.jpg', loading: 'lazy' }, 0, false);
    picture({ id: 'empty' }, 0);
    expect(await attributesSet(() => loadFailedPicturesAgain())).toEqual([
      'srcset of failed',
      'src of failed',
    ]);
    expect([failed.getAttribute('src'), failed.getAttribute('srcset')]).toEqual(['a.jpg', 'a.jpg 1x']);
    expect(failed.className).toBe('card-image');
  });
});
