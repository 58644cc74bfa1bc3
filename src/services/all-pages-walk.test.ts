/*
 * Checks both bounds of the page size from either side, 9 against 10 and 100 against 101, and the
 * error at an empty page.
 */
import { describe, expect, it } from 'vitest';
import { walkLeadsOn } from './all-pages-walk';

describe('the all-pages walk', () => {
  it.each([
    [9, false],
    [10, true],
    [35, true],
    [100, true],
    [101, false],
    [1, false],
  ])('a page of %i posts leads on: %s', (size, leadsOn) => {
    expect(walkLeadsOn(Array.from({ length: size }))).toBe(leadsOn);
  });

  it('raises "No posts" at an empty page', () => {
    expect(() => walkLeadsOn([])).toThrow(new Error('No posts'));
  });
});
