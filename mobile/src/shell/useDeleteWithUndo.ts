import { useCallback, useContext } from 'react';
import type { Action } from 'redux';

import { useAppStore } from '../store/hooks';
import { undoFor } from '../store/undo';
import { OfferUndo } from './UndoBar';

/**
 * Dispatches a delete and offers to undo it. The undo is worked out from the state just before the
 * delete, so it puts back exactly the stored record at its place.
 */
export function useDeleteWithUndo(): (del: Action) => void {
  const store = useAppStore();
  const offer = useContext(OfferUndo);
  return useCallback(
    (del: Action) => {
      const undo = undoFor(store.getState().chars, del);
      store.dispatch(del);
      if (undo && offer) offer(undo);
    },
    [store, offer],
  );
}
