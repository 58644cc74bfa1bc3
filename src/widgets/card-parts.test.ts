/*
 * Checks when and how often the purifier is made, and that cards can still be drawn if making it
 * fails. Each test loads its own copy of the unit with `./markup` mocked, then compares the calls
 * counted by `made` with the moment `cardPartsPrepared` resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../testing/next-task';

type CardParts = typeof import('./card-parts');

/** A fresh copy of the unit, which prepares the parts once per page, with the purifier's making watched. */
async function freshCardParts(
  making: () => void = () => {},
): Promise<{ parts: CardParts; made: () => number }> {
  // The unit keeps its promise in a module variable; without the reset, a later test would import
  // the copy that has already prepared.
  vi.resetModules();
  const prepareSanitizing = vi.fn(making);
  vi.doMock('./markup', () => ({ prepareSanitizing }));
  return { parts: await import('./card-parts'), made: () => prepareSanitizing.mock.calls.length };
}

afterEach(() => {
  vi.doUnmock('./markup');
  vi.restoreAllMocks();
});

describe("preparing the card's parts before the first card", () => {
  it('makes the purifier in a task of its own, after the one that asked, and says when it is made', async () => {
    const { parts, made } = await freshCardParts();
    let prepared = false;
    parts.prepareCardParts();
    void parts.cardPartsPrepared().then(() => (prepared = true));
    // Lets promise callbacks run but no new task, so the purifier must still be unmade.
    await Promise.resolve();
    expect([made(), prepared]).toEqual([0, false]);
    await nextTask();
    await vi.waitFor(() => expect(prepared).toBe(true));
    expect(made()).toBe(1);
  });

  it('makes it once, however many screens ask', async () => {
    const { parts, made } = await freshCardParts();
    parts.prepareCardParts();
    parts.prepareCardParts();
    await parts.cardPartsPrepared();
    // Asked again after the work has finished: the settled promise is kept, so nothing is made
    // anew.
    parts.prepareCardParts();
    await parts.cardPartsPrepared();
    expect(made()).toBe(1);
  });

  it('lets the cards be drawn when making it fails, and reports why', async () => {
    const { parts } = await freshCardParts(() => {
      throw new Error('no purifier');
    });
    // Silences the expected error as well as recording it.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    parts.prepareCardParts();
    await expect(parts.cardPartsPrepared()).resolves.toBeUndefined();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'no purifier' }));
  });

  it('holds nothing up where no screen has asked', async () => {
    const { parts, made } = await freshCardParts();
    let prepared = false;
    void parts.cardPartsPrepared().then(() => (prepared = true));
    // One microtask is enough here, as the promise returned is already resolved.
    await Promise.resolve();
    expect([prepared, made()]).toEqual([true, 0]);
  });
});
