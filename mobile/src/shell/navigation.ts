import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { CatalogueEntry, Character } from '../store/types';

/** The scenes of the `root` stack and their inputs. */
export type RootStackParamList = {
  splash: undefined;
  tabbarRoot: undefined;
  searchDetail: { item: CatalogueEntry };
  singleC: { item: Character };
  attributi: { item: Character };
  equip: { item: Character };
  note: { item: Character };
  addAb: { item: Character; filtro?: string };
  filtri: undefined;
  party: undefined;
  /** A party member's shared copy, read only. */
  partySheet: { key: string; name: string };
};

export type TabParamList = {
  myTab1: undefined;
  myTab2: undefined;
  myTab3: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole stack by the tab bar, on its first tab. */
export function resetToTabbar(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'tabbarRoot' }] });
}

/** Android back key: pop when something is pushed, otherwise let the platform leave the app. */
export function onBackPress(ref: typeof navigationRef = navigationRef): boolean {
  if (!ref.isReady()) return false;
  const state = ref.getRootState();
  if (state && state.index > 0) {
    ref.dispatch(StackActions.pop());
    return true;
  }
  return false;
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
