import { createContext, useContext, useMemo } from 'react';

import type { Ink } from './contrast';

import { useAppSelector } from '../store/hooks';

export const RED = '#8d4232';
export const NIGHT_BLACK = '#272822';

export interface Theme {
  night: boolean;
  /** White by day, NIGHT_BLACK at night. */
  background: string;
  /** Black by day, white at night. */
  text: string;
  /** Half-transparent black by day, white at night. */
  textSoft: string;
}

export function themeFor(night: boolean): Theme {
  return {
    night,
    background: night ? NIGHT_BLACK : 'white',
    text: night ? 'white' : 'black',
    textSoft: night ? 'white' : 'rgba(0,0,0,0.5)',
  };
}

const DAY = themeFor(false);
const NIGHT = themeFor(true);

/** The text colour on the character's colour, for controls drawn inside a bar in that colour. */
export const InkContext = createContext<Ink>('white');

export function useInk(): Ink {
  return useContext(InkContext);
}

/** Every screen reads night mode through this hook, so one switch recolours them all. */
export function useTheme(): Theme {
  const night = useAppSelector((s) => s.lista.nightMode);
  return useMemo(() => (night ? NIGHT : DAY), [night]);
}
