import { useWindowDimensions } from 'react-native';

/** Lists and rows stop at this width on a tablet and sit centred: a name stays near its level. */
export const READABLE_WIDTH = 640;
/** Dialogs stop here. */
export const DIALOG_WIDTH = 560;

/**
 * The horizontal inset that keeps content of a full-width band (a panel in the character's colour)
 * to the lists' width, centred: 0 on a phone.
 */
export function useReadableInset(): number {
  const { width } = useWindowDimensions();
  return Math.max(0, Math.floor((width - READABLE_WIDTH) / 2));
}
