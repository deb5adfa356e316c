import type { InAppProduct } from '../store/types';
import type { StringKey } from '../texts/strings';

export const DONATION_SUFFIXES = ['waybread', 'spirit', 'elixir'] as const;

/** The three donation product ids, small to big: bundle-id based on iOS, fixed names elsewhere. */
export function donationProductIds(os: string, iosBundleId: string): string[] {
  return DONATION_SUFFIXES.map((s) => (os === 'ios' ? `${iosBundleId}.${s}` : `grimveldt_${s}`));
}

export const NO_PRICE = '...';

/**
 * The price shown on donation row `index` (0 small, 1 middle, 2 big). A row is looked up only
 * once the list holds more products than its index, whatever ids those products carry.
 */
export function donationPrice(inAppList: readonly InAppProduct[], index: number, productId: string): string {
  if (inAppList.length <= index) return NO_PRICE;
  const product = inAppList.find((p) => p.productId === productId);
  return product ? product.localizedPrice : NO_PRICE;
}

/** Whether a tap on a donation row may start a purchase. */
export function canBuy(inAppList: readonly InAppProduct[], productId: string): boolean {
  return inAppList.some((p) => p.productId === productId);
}

export const DONATION_ROWS: readonly { name: StringKey; description: StringKey }[] = [
  { name: 'smalldonation', description: 'smalldonationdesc' },
  { name: 'middonation', description: 'middonationdesc' },
  { name: 'bigdonation', description: 'bigdonationdesc' },
];
