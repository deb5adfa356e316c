import { Text as RNText, StyleSheet, type TextProps } from 'react-native';

import { DEFAULT_FAMILY } from '../resources/fonts';

/**
 * The app's text: "Roboto-Regular" unless a style names another family.
 * (Function components have no defaultProps, so every screen uses this instead of react-native's.)
 */
export function Text({ style, ...rest }: TextProps) {
  return <RNText {...rest} style={[styles.text, style]} />;
}

// Created once: on the web an inline style object is converted again for every text drawn.
const styles = StyleSheet.create({ text: { fontFamily: DEFAULT_FAMILY } });
