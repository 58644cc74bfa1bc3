import { describe, expect, it } from 'vitest';
import { followOpenedAddresses } from './opened-addresses';

type Move =
  /** The reader types an address, or one is opened from outside: a new entry, without a state. */
  | { typed: string }
  /** Back or forward onto an entry of the app's, which holds its step. */
  | { traversed: string }
  /** An entry that the app adds or replaces for a step of its own: no hash changes. */
  | 'entry of a step';

/**
 * A window that tells of each move as a browser does: the navigation interface's navigate event where
 * it has one, the popstate event (for a new address and a move through the history), then hashchange.
 */
function fakeWindow(hasNavigation: boolean) {
  const events = new EventTarget();
  const navigation = new EventTarget();
  let hash = '';
  const win = {
    location: {
      get hash() {
        return hash;
      },
    },
    addEventListener: events.addEventListener.bind(events),
    ...(hasNavigation ? { navigation } : {}),
  } as unknown as Window;
  const navigate = (navigationType: NavigationType, hashChange: boolean) =>
    navigation.dispatchEvent(Object.assign(new Event('navigate'), { navigationType, hashChange }));
  const arrive = (to: string, state: unknown) => {
    hash = to;
    events.dispatchEvent(Object.assign(new Event('popstate'), { state }));
    events.dispatchEvent(new Event('hashchange'));
  };
  return {
    win,
    move(move: Move) {
      if (move === 'entry of a step') {
        if (hasNavigation) navigate('push', false);
      } else if ('typed' in move) {
        if (hasNavigation) navigate('push', true);
        arrive(move.typed, null);
      } else {
        if (hasNavigation) navigate('traverse', true);
        // The history's own entry for a step may come between the move and the hash's change.
        if (hasNavigation) navigate('push', false);
        arrive(move.traversed, { screenStep: 0 });
      }
    },
  };
}

const roads: [string, Move[], string[]][] = [
  ['an address typed', [{ typed: '#/search' }], ['#/search']],
  [
    'two addresses typed one after the other',
    [{ typed: '#/search' }, 'entry of a step', { typed: '#/news' }],
    ['#/search', '#/news'],
  ],
  [
    'back past a typed address and forward onto it again, twice',
    [
      { typed: '#/search' },
      'entry of a step',
      { traversed: '' },
      { traversed: '#/search' },
      { traversed: '' },
      { traversed: '#/search' },
    ],
    ['#/search'],
  ],
  ["back onto an entry that shows a screen's address", [{ traversed: '#/post' }], []],
  [
    'an address typed after moves through the history',
    [{ traversed: '#/tagspage' }, { traversed: '' }, { typed: '#/new-modal' }],
    ['#/new-modal'],
  ],
];

describe.each([
  ['with the navigation interface', true],
  ['without the navigation interface', false],
])('the addresses that open screens, %s', (_name, hasNavigation) => {
  it.each(roads)('%s', (_road, moves, opened) => {
    const { win, move } = fakeWindow(hasNavigation);
    const seen: string[] = [];
    followOpenedAddresses((hash) => seen.push(hash), win);
    moves.forEach(move);
    expect(seen).toEqual(opened);
  });
});
