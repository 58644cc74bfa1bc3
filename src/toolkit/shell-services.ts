/** The toolkit services the root view uses, as small interfaces so that tests can stand in for them. */

export interface ToastService {
  /** Shows a toast with the text for the given time. */
  show(message: string, durationMs: number): Promise<void>;
}

export interface MenuService {
  toggle(): Promise<void>;
  close(): Promise<void>;
}
