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

/** The part of a navigation stack (the toolkit's ion-nav) that the app uses. */
export interface NavStack {
  push(component: string, componentProps?: Record<string, unknown>): Promise<boolean>;
  setRoot(component: string, componentProps?: Record<string, unknown>): Promise<boolean>;
}

/** Opens a registered page on top of a stack, with its parameter record. */
export async function pushPage(nav: NavStack, name: PageName, params?: NavParams): Promise<void> {
  const page = await loadPage(name);
  await nav.push(page.element, { navParams: params ?? {} });
}

/** Makes a registered page the first page of a stack. */
export async function setRootPage(nav: NavStack, name: PageName, params?: NavParams): Promise<void> {
  const page = await loadPage(name);
  await nav.setRoot(page.element, { navParams: params ?? {} });
}
