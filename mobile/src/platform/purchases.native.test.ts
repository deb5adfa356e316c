/*
 * Drives `purchases` against a mocked expo-iap, with the tests playing the store. The setup
 * captures the two callbacks that `connect` registers, and a test calls them by hand to deliver a
 * purchase or an error. The promise from `buy` must therefore be held first and awaited only after
 * the callback has run.
 */
import * as Iap from 'expo-iap';

import { purchases } from './purchases.native';

const iap = Iap as jest.Mocked<typeof Iap>;

type Listener = (value: unknown) => void;
let onUpdate: Listener;
let onError: Listener;
let quiet: jest.SpyInstance;

const purchase = (productId: string, purchaseState = 'purchased') =>
  ({ productId, purchaseState, id: `t-${productId}`, purchaseToken: 'tok' }) as unknown as Iap.Purchase;

beforeEach(async () => {
  // Clears recorded calls but keeps implementations; the `finishTransaction` counts below depend
  // on it.
  jest.clearAllMocks();
  quiet = jest.spyOn(console, 'warn').mockImplementation(() => {});
  iap.purchaseUpdatedListener.mockImplementation((fn) => {
    onUpdate = fn as Listener;
    return { remove: jest.fn() };
  });
  iap.purchaseErrorListener.mockImplementation((fn) => {
    onError = fn as Listener;
    return { remove: jest.fn() };
  });
  // Must follow the two mocks above: connecting registers the listeners, which fills `onUpdate`
  // and `onError`.
  await purchases.connect();
});
afterEach(async () => {
  // The module's state outlives a test: this empties its subscriptions, so the next `connect`
  // registers again.
  await purchases.disconnect().catch(() => {});
  quiet.mockRestore();
});

describe('native purchases', () => {
  it('lists products with the id and price the screens read', async () => {
    iap.fetchProducts.mockResolvedValueOnce([
      { id: 'grimveldt_spirit', displayPrice: '2,99 €', type: 'in-app' },
    ] as unknown as Iap.Product[]);
    const list = await purchases.listProducts(['grimveldt_spirit']);
    expect(iap.fetchProducts).toHaveBeenCalledWith({ skus: ['grimveldt_spirit'], type: 'in-app' });
    expect(list[0]).toMatchObject({ productId: 'grimveldt_spirit', localizedPrice: '2,99 €' });
  });

  it('a refused connection is an error', async () => {
    await purchases.disconnect();
    // The refusal throws before `connected` is set, so the later disconnect ends no connection.
    iap.initConnection.mockResolvedValueOnce(false);
    await expect(purchases.connect()).rejects.toThrow('refused');
  });

  it('resolves with the purchase of the product asked for, after finishing it as a consumable', async () => {
    // `buy` reaches `requestPurchase` before its first await, so the call can be checked at once.
    const bought = purchases.buy('grimveldt_elixir');
    expect(iap.requestPurchase).toHaveBeenCalledWith({
      request: { apple: { sku: 'grimveldt_elixir' }, google: { skus: ['grimveldt_elixir'] } },
      type: 'in-app',
    });
    // A transaction left over from an earlier run is finished but does not answer this purchase.
    onUpdate(purchase('grimveldt_waybread'));
    onUpdate(purchase('grimveldt_elixir'));
    await expect(bought).resolves.toMatchObject({ productId: 'grimveldt_elixir' });
    // Two calls: one for the leftover waybread, one for the elixir.
    expect(iap.finishTransaction).toHaveBeenCalledTimes(2);
    expect(iap.finishTransaction).toHaveBeenLastCalledWith({
      purchase: expect.objectContaining({ productId: 'grimveldt_elixir' }),
      isConsumable: true,
    });
  });

  it('rejects when the store reports an error or a cancel', async () => {
    const bought = purchases.buy('grimveldt_spirit');
    // An error carries no product check: it rejects whichever purchase is pending.
    onError({ code: 'user-cancelled', message: 'cancelled' });
    await expect(bought).rejects.toMatchObject({ code: 'user-cancelled' });
  });

  it('rejects when the request itself fails', async () => {
    iap.requestPurchase.mockRejectedValueOnce(new Error('not prepared'));
    await expect(purchases.buy('grimveldt_spirit')).rejects.toThrow('not prepared');
  });

  it('a pending purchase completes without a result and is not finished', async () => {
    const bought = purchases.buy('grimveldt_spirit');
    // Any state but 'purchased' settles with null before the finishing step.
    onUpdate(purchase('grimveldt_spirit', 'pending'));
    await expect(bought).resolves.toBeNull();
    expect(iap.finishTransaction).not.toHaveBeenCalled();
  });
});
