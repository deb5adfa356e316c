import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

/**
 * Styles made once per value (a theme, an ink) instead of inline objects on every render: on the
 * web a created style becomes a class, an inline one is converted again for each element drawn.
 */
export function styleCache<A, T extends Record<string, ViewStyle | TextStyle | ImageStyle>>(
  make: (arg: A) => T,
): (arg: A) => T {
  const cache = new Map<A, T>();
  return (arg) => {
    let styles = cache.get(arg);
    if (!styles) {
      // Colours a player picks are many over time; the ones drawn now are few.
      if (cache.size >= 64) cache.clear();
      styles = StyleSheet.create(make(arg));
      cache.set(arg, styles);
    }
    return styles;
  };
}
