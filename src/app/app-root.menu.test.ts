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

// In a file of its own: the menu's element stays undefined until a test here defines it.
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

  it('are drawn a few items a task, every category in the end, in site order', async () => {
    defineMenu();
    const { root, deliverCategories } = startUp();
    document.body.append(root);
    await menuDrawn(root);
    const categories = Array.from({ length: 23 }, (_, i) => ({ id: 100 + i, name: `Categoría ${i}` }));
    deliverCategories(categories);
    await menuDrawn(root);
    const drawn = () => [...root.querySelectorAll('ion-menu .category-name')].map((name) => name.textContent);
    const first = drawn().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(categories.length);
    for (let task = 0; task < categories.length && drawn().length < categories.length; task += 1)
      await menuDrawn(root);
    expect(drawn()).toEqual(categories.map((category) => category.name));
    root.remove();
  });
});
