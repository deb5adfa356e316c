import type { Purchase } from 'expo-iap';

import { logError } from './log';
import type { InAppProduct, Purchases } from './purchasesContract';

export type { Purchases } from './purchasesContract';

type Store = typeof import('expo-iap');
let loaded: Store | null = null;
let connected = false;

/**
 * expo-iap, loaded at the first call rather than at start: a build without its native module (Expo
 * Go, a device without a store) then only fails that call, and the prices read "...".
 */
function store(): Store {
  if (!loaded) {
    try {
      // A require in a function: Metro runs the module only when this first runs.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('expo-iap') as Store;
    } catch (error) {
      throw new Error('this build has no store purchase service', { cause: error });
    }
  }
  return loaded;
}

interface Pending {
  productId: string;
  resolve: (purchase: Purchase | null) => void;
  reject: (error: unknown) => void;
}

let pending: Pending | null = null;
let subscriptions: { remove(): void }[] = [];

function settle(fn: (p: Pending) => void): void {
  const current = pending;
  pending = null;
  if (current) fn(current);
}

async function onPurchase(purchase: Purchase): Promise<void> {
  // A pending purchase (deferred payment, parental approval) is not paid yet: nothing to thank for.
  if (purchase.purchaseState !== 'purchased') {
    if (pending?.productId === purchase.productId) settle((p) => p.resolve(null));
    return;
  }
  // Donations are consumables: finishing lets them be bought again and keeps Android from refunding.
  // Transactions left unfinished by an earlier run arrive here too and are finished the same way.
  try {
    await store().finishTransaction({ purchase, isConsumable: true });
  } catch (error) {
    logError('finishing a donation', error);
  }
  if (pending?.productId === purchase.productId) settle((p) => p.resolve(purchase));
}

function listen({ purchaseUpdatedListener, purchaseErrorListener }: Store): void {
  if (subscriptions.length) return;
  subscriptions = [
    purchaseUpdatedListener((purchase) => void onPurchase(purchase)),
    purchaseErrorListener((error) => settle((p) => p.reject(error))),
  ];
}

function unlisten(): void {
  subscriptions.forEach((s) => s.remove());
  subscriptions = [];
}

/** expo-iap reports outcomes through its listeners; this turns one purchase into one promise. */
export const purchases: Purchases = {
  async connect() {
    const iap = store();
    if (!(await iap.initConnection())) throw new Error('the store purchase service refused the connection');
    connected = true;
    listen(iap);
  },

  async listProducts(ids) {
    const products = (await store().fetchProducts({ skus: ids, type: 'in-app' })) ?? [];
    return products.map((product): InAppProduct => ({
      ...product,
      productId: product.id,
      localizedPrice: product.displayPrice,
    }));
  },

  buy(productId) {
    settle((p) => p.reject(new Error('superseded by another purchase')));
    return new Promise((resolve, reject) => {
      pending = { productId, resolve, reject };
      const request = async () => {
        const iap = store();
        listen(iap);
        await iap.requestPurchase({
          request: { apple: { sku: productId }, google: { skus: [productId] } },
          type: 'in-app',
        });
      };
      request().catch((error: unknown) => {
        if (pending?.productId === productId) settle((p) => p.reject(error));
      });
    });
  },

  async disconnect() {
    unlisten();
    settle((p) => p.reject(new Error('the store connection was closed')));
    // Nothing to close where no connection was made (no native module, a refused connection).
    if (!connected) return;
    connected = false;
    await store().endConnection();
  },
};
