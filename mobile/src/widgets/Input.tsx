import { useState } from 'react';
import { Keyboard, Platform, StyleSheet, TextInput } from 'react-native';

import { DEFAULT_FAMILY } from '../resources/fonts';

export interface InputProps {
  text: string;
  placeholder?: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
  maxHeight?: number;
  onSubmitEditing?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

/** A controlled field: it always shows `text`; the caller keeps the value. Same look day and night. */
export function Input({
  text,
  placeholder,
  onChangeText,
  multiline = false,
  maxHeight = 38,
  onSubmitEditing = Keyboard.dismiss,
  testID,
  accessibilityLabel,
}: InputProps) {
  // A multi-line field grows with its text up to maxHeight (the web's text area would not by itself).
  const [contentHeight, setContentHeight] = useState(0);
  const grown =
    multiline && contentHeight > 0 ? { height: Math.min(maxHeight, Math.max(38, contentHeight + 16)) } : null;
  return (
    <TextInput
      onContentSizeChange={multiline ? (e) => setContentHeight(e.nativeEvent.contentSize.height) : undefined}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      value={text}
      placeholder={placeholder}
      placeholderTextColor="#696969"
      onChangeText={onChangeText}
      multiline={multiline}
      keyboardType="default"
      returnKeyType="done"
      // The return key never drops the focus by itself: single lines run the caller's operation,
      // multi-line fields start a new line.
      submitBehavior={multiline ? 'newline' : 'submit'}
      onSubmitEditing={() => onSubmitEditing()}
      autoCapitalize="sentences"
      autoCorrect={false}
      clearButtonMode={Platform.OS === 'ios' ? 'while-editing' : 'never'}
      underlineColorAndroid="transparent"
      textAlignVertical="top"
      style={[styles.field, { maxHeight }, multiline ? styles.multiline : null, grown]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: '#efefef',
    color: 'black',
    borderRadius: 12,
    height: 38,
    marginHorizontal: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontFamily: DEFAULT_FAMILY,
    fontSize: 16,
  },
  multiline: { height: undefined, minHeight: 38 },
});
