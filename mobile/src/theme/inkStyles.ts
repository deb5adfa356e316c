import { styleCache } from './styleCache';
import { bandOver, type Ink } from './contrast';

/** Texts, rules and bands in an ink (see `inkOn`). */
export const inkStyles = styleCache((ink: Ink) => ({
  text: { color: ink },
  fill: { backgroundColor: ink },
  border: { borderColor: ink },
  band: { backgroundColor: bandOver(ink) },
}));

/** A character's colour as a fill. */
export const fillStyles = styleCache((color: string) => ({ fill: { backgroundColor: color } }));
