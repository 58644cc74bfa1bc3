import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineMenu, menuDrawn, startUp } from '../testing/app-root';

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
    await menuDrawn(root);
    expect(root.querySelector('ion-menu')?.children).toHaveLength(0);
    defineMenu();
    await menuDrawn(root);
    const names = [...root.querySelectorAll('ion-menu ion-item:not([hidden]) .category-name')];
    expect(names.map((name) => name.textContent)).toEqual(['Historia']);
    expect(root.querySelector('ion-menu ion-title')?.textContent).toBe('Categorias');
    root.remove();
  });
});
