/**
 * The parts of the toolkit that the app uses, as small interfaces so that tests can stand in for them: the
 * services the root view uses, and the navigation stack.
 */

export interface ToastService {
  /** Shows a toast with the text for the given time. */
  show(message: string, durationMs: number): Promise<void>;
}

export interface MenuService {
  toggle(): Promise<void>;
  close(): Promise<void>;
}

/** The part of a navigation stack (the toolkit's ion-nav) that the app uses. */
export interface NavStack {
  push(
    component: string,
    componentProps?: Record<string, unknown>,
    options?: { animated?: boolean },
  ): Promise<boolean>;
  setRoot(component: string, componentProps?: Record<string, unknown>): Promise<boolean>;
}
