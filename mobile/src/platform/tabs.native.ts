import type { TabChannel } from './tabsContract';

/** A phone runs the app once. */
export function openTabChannel(_name: string): TabChannel | null {
  return null;
}
