/*
 * Checks what the app draws while its stored state is still being read. Two tests slow IndexedDB
 * down by handing the app a Proxy that delays the success handler, and they keep a flag on window
 * that tells whether the delayed answer has been delivered. The wrappers go in through
 * addInitScript because they must be in place before the app's own scripts run.
 */
import { expect, test } from './harness';
import { seedStorage, storedEntry } from './phone';

test.describe('start-up', () => {
  test('opens on the splash with the title and subtitle', async ({ app }) => {
    await expect(app.getByText('Grimveldt', { exact: true })).toBeVisible();
    await expect(app.getByText('Unofficial management tools')).toBeVisible();
  });

  test('draws nothing until the stored state is restored', async ({ page, server }) => {
    // Hold every IndexedDB open for a second: the restore cannot finish before then.
    await page.addInitScript(() => {
      // Bound because the browser's own open throws when it is called without its IDBFactory.
      const open = indexedDB.open.bind(indexedDB);
      (window as unknown as { __restoreReleased: boolean }).__restoreReleased = false;
      indexedDB.open = (...args: Parameters<typeof open>) => {
        const request = open(...args);
        const proxy = new Proxy(request, {
          // Catches the assignment of onsuccess and puts a delayed handler on the real request.
          // The flag is set just before the app's handler runs, so false means that the app has no
          // database yet.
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
          // Native methods and getters reject a proxy as their receiver, so reads go to the real
          // request and functions are bound to it.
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
    // Flag and text are read in one call, so they describe the same moment, about 500 ms into a
    // hold of 1000 ms.
    const early = await page.evaluate(() => ({
      released: (window as unknown as { __restoreReleased: boolean }).__restoreReleased,
      text: document.getElementById('root')?.innerText ?? '',
    }));
    expect(early.released).toBe(false);
    expect(early.text.trim()).toBe('');
    await expect(page.getByText('Unofficial management tools')).toBeVisible();
  });

  test('the splash is up while a slow stored catalogue is read, and the Search rows come after it', async ({
    page,
    server,
  }) => {
    // The stored catalogue's read answers 6 s late; the settings and characters at once.
    await page.addInitScript(() => {
      const get = IDBObjectStore.prototype.get;
      const w = window as unknown as { __catalogueRead: boolean };
      w.__catalogueRead = false;
      // A plain function, not an arrow, because the store on which get was called arrives as this.
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
        const request = get.call(this, query);
        // Other keys get the untouched request, so only the catalogue is late.
        if (query !== 'grimveldt/lista/catalogue') return request;
        return new Proxy(request, {
          set(target, prop, value) {
            if (prop !== 'onsuccess') return Reflect.set(target, prop, value);
            target.onsuccess = (event) =>
              setTimeout(() => {
                w.__catalogueRead = true;
                value.call(target, event);
              }, 6000);
            return true;
          },
          get(target, prop) {
            const v = Reflect.get(target, prop);
            return typeof v === 'function' ? v.bind(target) : v;
          },
        });
      };
    });
    await seedStorage(page, server.url, {
      'grimveldt/lista/catalogue': [storedEntry(1, 'Slowly Read')],
      'grimveldt/lista': { version: 3, lingua: 'en-US', nightMode: false },
    });
    await expect(page.getByText('Unofficial management tools')).toBeVisible({ timeout: 3000 });
    // Past the 1500 ms hold, the splash still waits for the catalogue.
    await page.waitForTimeout(2000);
    // At most 3 s for the splash and 2 s of waiting stay below the 6 s delay. The flag proves that
    // the read is still pending, so the splash below is seen during it.
    expect(
      await page.evaluate(() => (window as unknown as { __catalogueRead: boolean }).__catalogueRead),
    ).toBe(false);
    await expect(page.getByText('Unofficial management tools')).toBeVisible();
    await expect(page.getByText('Slowly Read')).toBeVisible({ timeout: 10_000 });
  });
});
