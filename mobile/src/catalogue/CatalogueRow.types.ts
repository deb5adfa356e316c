import type { ReactNode } from 'react';

import type { CatalogueEntry, CharacterAbility } from '../store/types';

export interface CatalogueRowProps {
  item: CatalogueEntry | CharacterAbility;
  /** The row's add button, from the screen that shows the list (a stable function keeps rows memoised). */
  renderAdd: (item: CatalogueEntry | CharacterAbility) => ReactNode;
  /** A short line under the type, in the accent colour (a sheet's add screen: the level owned). */
  mark?: string;
}
