import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';
import { ReactReduxContext } from 'react-redux';

import type { RootState } from '../store/types';
import type { Ink } from './contrast';

export const RED = '#8d4232';
export const NIGHT_BLACK = '#272822';
/** RED lightened in its own hue until it reads on NIGHT_BLACK (5.6:1), also on NIGHT_SURFACE (4.7:1). */
export const NIGHT_ACCENT = '#d28e7f';
/** Dialogs, action sheets and the tab bar at night: a step above the background. */
export const NIGHT_SURFACE = '#34352e';

export interface Theme {
  night: boolean;
  /** White by day, NIGHT_BLACK at night. */
  background: string;
  /** Black by day, white at night. */
  text: string;
  /** Half-transparent black by day, white at night. */
  textSoft: string;
  /** Texts, icons and outlines in the app's colour: RED by day, NIGHT_ACCENT at night. */
  accent: string;
  /** Hints and secondary words: dark grey by day, light grey at night. */
  hint: string;
  /** Dialog cards, action sheets and the tab bar, with their text. */
  surface: string;
  surfaceText: string;
  /** The grey Cancel button of dialogs, with its text. */
  cancel: string;
  cancelText: string;
  /** Separator lines between rows. */
  rule: string;
  /** Icons of the tabs not shown. */
  inactive: string;
}

export function themeFor(night: boolean): Theme {
  return {
    night,
    background: night ? NIGHT_BLACK : 'white',
    text: night ? 'white' : 'black',
    textSoft: night ? 'white' : 'rgba(0,0,0,0.62)',
    accent: night ? NIGHT_ACCENT : RED,
    hint: night ? '#b4b4b4' : '#616161',
    surface: night ? NIGHT_SURFACE : 'white',
    surfaceText: night ? 'white' : 'black',
    cancel: night ? '#5a5b54' : '#d3d3d3',
    cancelText: night ? 'white' : 'black',
    rule: night ? '#8a8a8a' : 'darkgrey',
    inactive: night ? '#a9a9a9' : '#737373',
  };
}

const DAY = themeFor(false);
const NIGHT = themeFor(true);

/** A list separator: a hairline, but never thinner than one device pixel of half a point (it vanished at 3x). */
export const RULE = Math.max(StyleSheet.hairlineWidth, PixelRatio.roundToNearestPixel(0.5));

/** The text colour on the character's colour, for controls drawn inside a bar in that colour. */
export const InkContext = createContext<Ink>('white');

export function useInk(): Ink {
  return useContext(InkContext);
}

/** Every screen reads night mode through this hook, so one switch recolours them all. */
export function useTheme(): Theme {
  // Dialogs are also drawn on their own, without a store: they then take the day palette.
  const store = useContext(ReactReduxContext)?.store;
  const night = useSyncExternalStore(store ? store.subscribe : noSubscription, () =>
    store ? Boolean((store.getState() as RootState).lista.nightMode) : false,
  );
  return useMemo(() => (night ? NIGHT : DAY), [night]);
}

const noSubscription = () => () => {};
