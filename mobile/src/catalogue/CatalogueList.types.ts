import type { ReactElement } from 'react';

import type { Theme } from '../theme/theme';
import type { CatalogueEntry } from '../store/types';

export interface CatalogueListProps {
  rows: readonly CatalogueEntry[];
  theme: Theme;
  /** Drawn above the rows, scrolling with them. */
  header: () => ReactElement;
  /** Drawn below the header when there are no rows. */
  empty: ReactElement | null;
}
