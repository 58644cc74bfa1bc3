/**
 * The parts of a post card made ready before the first card is drawn.
 */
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

/** Prepares the card's parts once, in the tasks that follow. */
export function prepareCardParts(): void {
  prepared ??= prepareInTasks();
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
  for (const group of CardPartGroups) {
    await nextTask();
    box.append(...group.map((name) => document.createElement(name)));
  }
  await nextTask();
  box.remove();
  prepareSanitizing();
}

/** Resolves once the card's parts are prepared, at once where no screen unit has defined them. */
export function cardPartsPrepared(): Promise<void> {
  return prepared ?? Promise.resolve();
}
