import {
  endConnection,
  fetchProducts,
  finishTransaction,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type Purchase,
} from 'react-native-iap';

import { logError } from './log';
import type { InAppProduct, Purchases } from './purchasesContract';

export type { Purchases } from './purchasesContract';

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
    await finishTransaction({ purchase, isConsumable: true });
  } catch (error) {
    logError('finishing a donation', error);
  }
  if (pending?.productId === purchase.productId) settle((p) => p.resolve(purchase));
}

function listen(): void {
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

/** react-native-iap reports outcomes through its listeners; this turns one purchase into one promise. */
export const purchases: Purchases = {
  async connect() {
    const connected = await initConnection();
    if (!connected) throw new Error('the store purchase service refused the connection');
    listen();
  },

  async listProducts(ids) {
    const products = (await fetchProducts({ skus: ids, type: 'in-app' })) ?? [];
    return products.map((product): InAppProduct => ({
      ...product,
      productId: product.id,
      localizedPrice: product.displayPrice,
    }));
  },

  buy(productId) {
    listen();
    settle((p) => p.reject(new Error('superseded by another purchase')));
    return new Promise((resolve, reject) => {
      pending = { productId, resolve, reject };
      requestPurchase({
        request: { apple: { sku: productId }, google: { skus: [productId] } },
        type: 'in-app',
      }).catch((error: unknown) => {
        if (pending?.productId === productId) settle((p) => p.reject(error));
      });
    });
  },

  async disconnect() {
    unlisten();
    settle((p) => p.reject(new Error('the store connection was closed')));
    await endConnection();
  },
};
