/*
 * Browser tests of the app's first moments: the splash appears with its texts, and the page stays
 * blank while stored state is still loading. The second test slows IndexedDB with an init script,
 * which runs before the app's own code, samples the page once during the hold, then waits for the
 * splash.
 */
import { expect, test } from './harness';

test.describe('start-up', () => {
  test('opens on the splash with the title and subtitle', async ({ app }) => {
    await expect(app.getByText('Grimveldt', { exact: true })).toBeVisible();
    await expect(app.getByText('Unofficial management tools')).toBeVisible();
  });

  test('draws nothing until the stored state is restored', async ({ page, server }) => {
    // Hold every IndexedDB open for a second: the restore cannot finish before then.
    await page.addInitScript(() => {
      const open = indexedDB.open.bind(indexedDB);
      (window as unknown as { __restoreReleased: boolean }).__restoreReleased = false;
      indexedDB.open = (...args: Parameters<typeof open>) => {
        const request = open(...args);
        const proxy = new Proxy(request, {
          set(target, prop, value) {
            if (prop === 'onsuccess') {
              (target as IDBOpenDBRequest).onsuccess = (event) =>
                setTimeout(() => {
                  (window as unknown as { __restoreReleased: boolean }).__restoreReleased = true;
                  value.call(target, event);
                }, 1000);
              return true;
            }
            return Reflect.set(target, prop, value);
          },
          // Reads use the real request as receiver and functions are bound to it, because the
          // browser's own getters and methods reject a proxy as `this`.
          get(target, prop) {
            const v = Reflect.get(target, prop);
            return typeof v === 'function' ? v.bind(target) : v;
          },
        });
        return proxy as IDBOpenDBRequest;
      };
    });
    await page.goto(server.url);
    await page.waitForTimeout(500);
    // Flag and text are read in one evaluate call, so a false flag shows the text was sampled
    // before the first held handler ran.
    const early = await page.evaluate(() => ({
      released: (window as unknown as { __restoreReleased: boolean }).__restoreReleased,
      text: document.getElementById('root')?.innerText ?? '',
    }));
    expect(early.released).toBe(false);
    expect(early.text.trim()).toBe('');
    await expect(page.getByText('Unofficial management tools')).toBeVisible();
  });
});
