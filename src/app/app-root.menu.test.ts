import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineMenu, menuNames, menuShows, startUp } from '../testing/app-root';
import { nextTask } from '../testing/next-task';

vi.mock('./navigation', () => ({
  pushPage: vi.fn(async () => {}),
  pushPageInTurn: vi.fn(async () => {}),
  opening: <T>(work: Promise<T>) => work,
  setRootPage: vi.fn(async () => {}),
  createModal: vi.fn(),
  presentPopover: vi.fn(),
}));

afterEach(() => {
  vi.restoreAllMocks();
});

// In a file of its own: the menu's element stays undefined until the test defines it.
describe("the menu's contents", () => {
  it("are drawn once the menu's code has come, with the categories that came before it", async () => {
    const { root, deliverCategories } = startUp();
    document.body.append(root);
    deliverCategories([
      { id: 3, name: 'Historia' },
      { id: 54, name: 'Oculta' },
    ]);
    await root.updateComplete;
    // The task in which the menu would be drawn, did it not wait for its code.
    await nextTask();
    expect(root.querySelector('ion-menu')?.children).toHaveLength(0);
    defineMenu();
    await menuShows(root, (menu) => menu.querySelectorAll('ion-item').length === 2);
    const menu = root.querySelector('ion-menu') as Element;
    expect(menuNames(menu)).toEqual(['Historia']);
    expect(menu.querySelector('ion-title')?.textContent).toBe('Categorias');
    root.remove();
  });
});
