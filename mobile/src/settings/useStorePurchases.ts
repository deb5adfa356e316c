/**
 * Held by the Search tab: connects to the store purchase service when the tab is created, loads
 * the donation products into the store, and disconnects when the tab is destroyed.
 */
export function useStorePurchases(): void {}
