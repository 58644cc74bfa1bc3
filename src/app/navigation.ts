import { nextTask } from '../services/next-task';
import { opening } from '../toolkit/openings';
import type { NavStack } from '../toolkit/shell-services';
import { loadLaterToolkit } from '../toolkit/toolkit';
import { loadPage, type PageName } from './registry';

/** The record of values that opens a screen; values are handed over by reference, never copied. */
export interface NavParams {
  post?: unknown;
  cat?: unknown;
  catId?: unknown;
  userId?: unknown;
  query?: unknown;
  id?: unknown;
}

/** The push under way on each stack, from the tap until the screen is in place. */
const pushing = new WeakMap<NavStack, Promise<void>>();

/**
 * Opens a registered page on top of a stack, with its parameter record. While a screen is being pushed
 * onto a stack, a further push onto it does nothing: a second tap on the same control, or on another one
 * beside it, would otherwise stack a second screen that back has to take away again.
 */
export function pushPage(nav: NavStack, name: PageName, params?: NavParams): Promise<void> {
  const under = pushing.get(nav);
  if (under) return under;
  const push = (async () => {
    const page = await loadPage(name);
    const props = { navParams: params ?? {} };
    await (page.slidesIn
      ? nav.push(page.element, props)
      : nav.push(page.element, props, { animated: false }));
  })().finally(() => pushing.delete(nav));
  pushing.set(nav, push);
  return opening(push);
}

/**
 * Opens a registered page that the reader asked for by its address: after the push under way onto the
 * stack, never in its place, so that a screen opened right after another still opens, on top.
 */
export async function pushPageInTurn(nav: NavStack, name: PageName, params?: NavParams): Promise<void> {
  for (let under = pushing.get(nav); under; under = pushing.get(nav)) await under.catch(() => undefined);
  await pushPage(nav, name, params);
}

/** Makes a registered page the first page of a stack. */
export async function setRootPage(nav: NavStack, name: PageName, params?: NavParams): Promise<void> {
  // Loading the screen's code (which adds the links that preload its parts) and drawing the screen each
  // get a task of their own: at the app's start, the stacks' first screens follow one another at once.
  await nextTask();
  const page = await loadPage(name);
  await nextTask();
  await nav.setRoot(page.element, { navParams: params ?? {} });
}

/**
 * Creates a modal screen, not yet shown, holding a navigation stack of its own whose first page is the
 * registered page: pages pushed from it lie above it inside the modal.
 */
export async function createModal(name: PageName, params?: NavParams): Promise<HTMLIonModalElement> {
  const [page, { modalController }] = await Promise.all([loadPage(name), loadLaterToolkit()]);
  return modalController.create({
    cssClass: `modal-${page.segment}`,
    htmlAttributes: page.label ? { 'aria-label': page.label } : {},
    component: 'ion-nav',
    componentProps: { root: page.element, rootParams: { navParams: params ?? {} } },
  });
}

/** Shows a registered page as a popover; resolves with the popover so that callers can await its result. */
export async function presentPopover(name: PageName, params?: NavParams): Promise<HTMLIonPopoverElement> {
  const [page, { popoverController }] = await Promise.all([loadPage(name), loadLaterToolkit()]);
  const popover = await popoverController.create({
    cssClass: `popover-${page.segment}`,
    htmlAttributes: { role: 'dialog', ...(page.label ? { 'aria-label': page.label } : {}) },
    component: page.element,
    componentProps: { navParams: params ?? {} },
  });
  await popover.present();
  return popover;
}
