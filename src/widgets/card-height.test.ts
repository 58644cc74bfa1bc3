/*
 * Checks that the `--card-height` pixels in the stylesheet equal the `CardHeight` constant, so
 * neither changes alone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CardHeight } from './card-height';

describe('the card height', () => {
  it("is the height of the page's card outline", () => {
    const theme = readFileSync('src/theme.css', 'utf8');
    expect(theme.match(/--card-height:\s*(\d+)px/)?.[1]).toBe(String(CardHeight));
  });
});
