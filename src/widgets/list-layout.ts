/** The event with which a list of cards says that it has laid out its cards. */
export const ListLaidOut = 'list-laid-out';

export interface ListLayout {
  /** The cards the list holds. */
  count: number;
}
