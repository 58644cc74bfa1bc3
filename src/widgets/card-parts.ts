/**
 * The parts of a post card made ready before the first card is drawn.
 */
import { debugConsole } from '../services/debug-console';
import { nextTask } from '../services/next-task';
import { prepareSanitizing } from './markup';
import './widgets.css';

/** The card's toolkit elements, in groups that each take a task to prepare. */
const CardPartGroups = [
  ['ion-card', 'ion-card-content'],
  ['ion-item', 'ion-avatar', 'ion-label'],
  ['ion-fab', 'ion-fab-button', 'ion-icon'],
  ['ion-button'],
];

let prepared: Promise<void> | undefined;

/**
 * Prepares the card's parts once, in the tasks that follow. Preparing only saves time: should it fail, the
 * cards are drawn all the same.
 */
export function prepareCardParts(): void {
  prepared ??= prepareInTasks().catch((error: unknown) => debugConsole.error(error));
}

/**
 * The first of each toolkit element parses its styles, and the first text sanitized makes the purifier:
 * on a phone's processor, the list's first card would cost as much as three others, all in one task. So
 * they are done before it, a group a task, in a box that is laid out as a card is but never seen.
 */
async function prepareInTasks(): Promise<void> {
  const box = document.createElement('div');
  box.className = 'card-parts';
  box.setAttribute('aria-hidden', 'true');
  document.body.append(box);
  try {
    for (const group of CardPartGroups) {
      await nextTask();
      box.append(...group.map((name) => document.createElement(name)));
    }
    await nextTask();
  } finally {
    box.remove();
  }
  prepareSanitizing();
}

/** Resolves once the card's parts are prepared, at once where no screen unit has defined them. */
export function cardPartsPrepared(): Promise<void> {
  return prepared ?? Promise.resolve();
}
