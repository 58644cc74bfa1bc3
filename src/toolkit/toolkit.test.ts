import { afterEach, describe, expect, it, vi } from 'vitest';

describe('the rest of the toolkit', () => {
  afterEach(() => vi.doUnmock('./later-toolkit'));

  it('is loaded again after a load that failed', async () => {
    let attempts = 0;
    vi.resetModules();
    vi.doMock('./later-toolkit', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { toastController: 'loaded', defineElements: async () => {} };
    });
    const { loadLaterToolkit } = await import('./toolkit');
    await expect(loadLaterToolkit()).rejects.toThrow();
    await expect(loadLaterToolkit()).resolves.toMatchObject({ toastController: 'loaded' });
    expect(attempts).toBe(2);
  });

  it('is told to those who wait for it without asking for it, before the one who asked goes on', async () => {
    let attempts = 0;
    vi.resetModules();
    vi.doMock('./later-toolkit', () => {
      attempts += 1;
      return { toastController: 'loaded', defineElements: async () => {} };
    });
    const { laterToolkitLoaded, loadLaterToolkit } = await import('./toolkit');
    const order: string[] = [];
    void laterToolkitLoaded.then(() => order.push('waiting'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(attempts).toBe(0);
    expect(order).toEqual([]);
    await loadLaterToolkit().then(() => order.push('asking'));
    expect(order).toEqual(['waiting', 'asking']);
  });
});

describe('the toolkit started', () => {
  afterEach(() => vi.doUnmock('@ionic/core/components'));

  it.each([
    ['by default', false, { hardwareBackButton: false, swipeBackEnabled: true }],
    [
      'for a reader who asked for less motion',
      true,
      { hardwareBackButton: false, swipeBackEnabled: true, animated: false },
    ],
  ])(
    'leaves the Android back button to the app, which follows it through the history, %s',
    async (_name, lessMotion, config) => {
      vi.resetModules();
      const initialize = vi.fn();
      vi.doMock('@ionic/core/components', async (original) => ({
        ...(await original<typeof import('@ionic/core/components')>()),
        initialize,
      }));
      const { startToolkit } = await import('./toolkit');
      startToolkit({ matchMedia: () => ({ matches: lessMotion }) } as unknown as Window);
      expect(initialize).toHaveBeenCalledExactlyOnceWith(config);
    },
  );
});
