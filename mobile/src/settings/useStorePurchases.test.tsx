/*
 * Mounts the hook in an empty component, with the purchase service mocked, and follows it from
 * connection to disconnection. The store is real, so the tests read the product list where the
 * screens would.
 */
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { settings } from '../platform/settings';
import { purchases } from '../platform/purchases';
import { renderWithStore, makeTestStore } from '../testing/render';
import { donationProductIds } from './donations';
import { useStorePurchases } from './useStorePurchases';

// `listProducts` has no default answer; each test queues its own with a `Once` value.
jest.mock('../platform/purchases', () => ({
  purchases: {
    connect: jest.fn(async () => undefined),
    listProducts: jest.fn(),
    buy: jest.fn(),
    disconnect: jest.fn(async () => undefined),
  },
}));
const mocked = purchases as jest.Mocked<typeof purchases>;

function Holder() {
  useStorePurchases();
  return null;
}

// Clears the recorded calls but keeps the implementations given above, so `connect` and
// `disconnect` still resolve.
beforeEach(() => jest.clearAllMocks());

it('loads the donation products of this platform while the holder lives, then disconnects', async () => {
  const products = [{ productId: 'x.waybread', localizedPrice: '1 kr' }];
  mocked.listProducts.mockResolvedValueOnce(products);
  const { store, unmount } = renderWithStore(<Holder />);
  // An empty async act lets the connect, list and dispatch steps settle before the checks.
  await act(async () => {});
  expect(mocked.connect).toHaveBeenCalledTimes(1);
  expect(mocked.listProducts).toHaveBeenCalledWith(donationProductIds(Platform.OS, settings.iosBundleId));
  expect(store.getState().lista.inAppList).toEqual(products);
  expect(mocked.disconnect).not.toHaveBeenCalled();
  unmount();
  // Needed again after the unmount, because the hook disconnects in a promise callback and not in
  // the cleanup itself.
  await act(async () => {});
  expect(mocked.disconnect).toHaveBeenCalledTimes(1);
});

it('a failed request is only logged and leaves the list as it was', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  mocked.listProducts.mockRejectedValueOnce(new Error('billing unavailable'));
  const before = [{ productId: 'kept', localizedPrice: '1' }];
  const { store } = renderWithStore(<Holder />, { store: makeTestStore({ lista: { inAppList: before } }) });
  await act(async () => {});
  // The same array, so the failure dispatched no replacement list.
  expect(store.getState().lista.inAppList).toBe(before);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('billing unavailable'));
  warn.mockRestore();
});
