import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReloadedForKey, reloadWhenUnitsAreGone } from './service-worker';

/** A page of the given build in a tab whose session storage is shared with the page it reloads into. */
function pageOf(build: string, { online = true, storage = window.sessionStorage } = {}) {
  const target = new EventTarget();
  const document = window.document.implementation.createHTMLDocument();
  document.head.innerHTML = `<meta name="app-version" content="${build}" />`;
  const reload = vi.fn();
  const page = Object.assign(target, {
    navigator: { onLine: online },
    document,
    sessionStorage: storage,
    location: { reload },
  }) as unknown as Window;
  reloadWhenUnitsAreGone(page);
  // Returns what dispatchEvent does: false if a listener cancelled the event, which it could only
  // do because the event is cancelable.
  const unitFails = () => page.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));
  return { reload, unitFails };
}

beforeEach(() => window.sessionStorage.clear());

describe('a page whose unit of code fails to load', () => {
  it('reloads once for its build, and once more for each build it reloads into', () => {
    const first = pageOf('aaaa');
    first.unitFails();
    expect(first.reload).toHaveBeenCalledTimes(1);
    // The reload brought the same build: its units fail as any load does.
    const again = pageOf('aaaa');
    // The first page's note already reads "aaaa", so both failures stop at the comparison; "bbbb"
    // differs from it, replaces it and reloads.
    again.unitFails();
    again.unitFails();
    expect(again.reload).not.toHaveBeenCalled();
    const next = pageOf('bbbb');
    next.unitFails();
    expect(next.reload).toHaveBeenCalledTimes(1);
    expect(window.sessionStorage.getItem(ReloadedForKey)).toBe('bbbb');
  });

  it('does not reload offline, and still may once the connection is back', () => {
    const offline = pageOf('aaaa', { online: false });
    offline.unitFails();
    expect(offline.reload).not.toHaveBeenCalled();
    // The offline check comes before the note is written, so the same build still has its one
    // reload.
    const online = pageOf('aaaa');
    online.unitFails();
    expect(online.reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload where it cannot note that it did', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    } as unknown as Storage;
    // Reading gives null, which differs from "aaaa", so the handler goes on to write; the write
    // throws and it returns before reloading.
    const page = pageOf('aaaa', { storage: refusing });
    page.unitFails();
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('leaves the failure to whoever loaded the unit', () => {
    const page = pageOf('aaaa');
    // Not cancelled: the load still fails where it was asked for.
    expect(page.unitFails()).toBe(true);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });
});
