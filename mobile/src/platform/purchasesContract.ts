/** What the store purchase service returns; the app reads only these two fields. */
export interface InAppProduct {
  productId: string;
  localizedPrice: string;
  [other: string]: unknown;
}

/** The store purchase service, as the app uses it. */
export interface Purchases {
  connect(): Promise<void>;
  listProducts(ids: string[]): Promise<InAppProduct[]>;
  /** Resolves with the purchase, or null when it completed without one; rejects on failure or cancel. */
  buy(productId: string): Promise<unknown | null>;
  disconnect(): Promise<void>;
}
