import type { InAppProduct, Purchases } from './purchasesContract';
import { settings } from './settings';

export type { Purchases } from './purchasesContract';

/**
 * Browsers have no store purchase service. This layer lists the products named by the
 * `webProducts` setting (none by default, so the donation prices read "..."), and a purchase fails.
 *
 * A simulated store can be turned on for trying the donation flow: the query parameter
 * `?simulatedStore=<mode>` or the localStorage entry `grimveldt.simulatedStore` = `<mode>`, where
 * mode is `buy` (every purchase succeeds), `cancel` (the user cancels), or `noresult` (the purchase
 * completes without a result). The simulated store lists all requested products, priced 0.99, 2.99,
 * 4.99 ... in the order asked.
 */
export type SimulatedMode = 'buy' | 'cancel' | 'noresult';
export const SIMULATED_STORE_KEY = 'grimveldt.simulatedStore';
const MODES: readonly string[] = ['buy', 'cancel', 'noresult'];

export function simulatedMode(): SimulatedMode | null {
  try {
    const fromQuery = new URLSearchParams(window.location.search).get('simulatedStore');
    const mode = fromQuery ?? window.localStorage.getItem(SIMULATED_STORE_KEY);
    return mode && MODES.includes(mode) ? (mode as SimulatedMode) : null;
  } catch {
    return null;
  }
}

const SIMULATED_DELAY_MS = 300;
const wait = () => new Promise((resolve) => setTimeout(resolve, SIMULATED_DELAY_MS));

/** A browser's purchase layer listing `products`: the installation's `webProducts`, or a test's. */
export function webPurchases(products: readonly InAppProduct[]): Purchases {
  return {
    async connect() {},

    async listProducts(ids) {
      if (simulatedMode()) {
        return ids.map((productId, i): InAppProduct => ({ productId, localizedPrice: `€${i * 2}.99` }));
      }
      const wanted = new Set(ids);
      return products.filter((p) => wanted.has(p.productId));
    },

    async buy(productId) {
      const mode = simulatedMode();
      if (!mode) throw new Error('this browser has no store purchase service');
      await wait();
      if (mode === 'cancel') throw new Error('the user cancelled the purchase');
      if (mode === 'noresult') return null;
      return { productId, transactionId: `simulated-${Date.now()}` };
    },

    async disconnect() {},
  };
}

export const purchases = webPurchases(settings.webProducts);
