import { useContext } from 'react';

import { OfferNotice, type Notice } from './UndoBar';

const nowhere = () => {};

/** Says a success in the bar at the bottom; does nothing outside the app's root. */
export function useNotice(): (notice: Notice) => void {
  return useContext(OfferNotice) ?? nowhere;
}
