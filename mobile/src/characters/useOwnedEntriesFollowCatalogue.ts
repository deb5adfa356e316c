import { useEffect } from 'react';

import { refreshOwnedEntries } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { selectStaleCatalogueEntries } from '../store/selectors';

/**
 * Screens show owned entries through the refreshing selector; this writes the refreshed texts back
 * into the stored records whenever the catalogue (or an owned entry) changes, so storage, upload
 * and PDF all see the catalogue loaded now.
 */
export function useOwnedEntriesFollowCatalogue(): void {
  const dispatch = useAppDispatch();
  const stale = useAppSelector(selectStaleCatalogueEntries);
  useEffect(() => {
    if (stale.length > 0) dispatch(refreshOwnedEntries(stale));
  }, [dispatch, stale]);
}
