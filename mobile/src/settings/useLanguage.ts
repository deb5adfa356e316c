import { useAppSelector } from '../store/hooks';
import type { LanguageCode } from '../store/types';
import { getLanguage } from './strings';

/**
 * The language the texts are in, redrawing the caller when the user picks another: a language
 * change sets the texts' language before it stores `lingua`, so the redraw reads the new texts.
 */
export function useLanguage(): LanguageCode {
  useAppSelector((s) => s.lista.lingua);
  return getLanguage();
}
