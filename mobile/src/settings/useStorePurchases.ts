import { useEffect } from 'react';
import { Platform } from 'react-native';

import { settings } from '../platform/settings';
import { logError } from '../platform/log';
import { purchases } from '../platform/purchases';
import { storeInAppPurchaseList } from '../store/actions';
import { useAppDispatch } from '../store/hooks';
import { donationProductIds } from './donations';

/**
 * Held by the Search tab: connects to the store purchase service when the tab is created, loads
 * the donation products into the store, and disconnects when the tab is destroyed. A failure is
 * only logged; the product list then stays as it was and the prices read "...".
 */
export function useStorePurchases(): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    let live = true;
    const loaded = (async () => {
      try {
        await purchases.connect();
        const products = await purchases.listProducts(donationProductIds(Platform.OS, settings.iosBundleId));
        if (live) dispatch(storeInAppPurchaseList(products));
      } catch (error) {
        logError('loading the donation products', error);
      }
    })();
    return () => {
      live = false;
      // Closed only after the opening has run its course, so a quick unmount leaves nothing open.
      void loaded
        .then(() => purchases.disconnect())
        .catch((error) => logError('closing the store connection', error));
    };
  }, [dispatch]);
}
