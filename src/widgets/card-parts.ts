/**
 * What a post card needs made before the first card is drawn: the purifier of its markup.
 */
import { debugConsole } from '../services/debug-console';
import { nextTask } from '../services/next-task';
import { prepareSanitizing } from './markup';

let prepared: Promise<void> | undefined;

/**
 * Makes the purifier once, in a task of its own: made by the first text sanitized, it would make the list's
 * first card cost a phone's processor as much as two others, all in one task. Preparing only saves time:
 * should it fail, the cards are drawn all the same.
 */
export function prepareCardParts(): void {
  prepared ??= nextTask()
    .then(prepareSanitizing)
    .catch((error: unknown) => debugConsole.error(error));
}

/** Resolves once the card's parts are prepared, at once where no screen unit has asked for them. */
export function cardPartsPrepared(): Promise<void> {
  return prepared ?? Promise.resolve();
}
