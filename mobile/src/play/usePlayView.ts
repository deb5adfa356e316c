import { shallowEqual } from 'react-redux';

import { useAppSelector } from '../store/hooks';
import { viewIn } from './playChanges';
import type { PlayView } from './playRules';

/** The character's play values, redrawing the caller only when one of them changes. */
export function usePlayView(key: string): PlayView {
  return useAppSelector((state) => viewIn(state, key), shallowEqual);
}
