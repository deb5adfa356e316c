import { useState } from 'react';
import { Keyboard, Platform, StyleSheet, TextInput } from 'react-native';

import { RED } from '../theme/theme';
import { DEFAULT_FAMILY } from '../resources/fonts';
import { FIELD_MAX_CHARS, withoutUnsendable } from '../server/limits';
import { useStrings } from '../texts/useStrings';
import { Text } from './Text';

export interface InputProps {
  text: string;
  placeholder?: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
  maxHeight?: number;
  onSubmitEditing?: () => void;
  testID?: string;
  accessibilityLabel?: string;
  /** The field stops here; by default at what the content server takes in one field. */
  maxLength?: number;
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
  maxLength = FIELD_MAX_CHARS,
}: InputProps) {
  const { t } = useStrings();
  // Said where the typing stopped, so a cut-off paste is not a mystery.
  const atLimit = text.length >= maxLength;
  // A multi-line field grows with its text up to maxHeight (the web's text area would not by itself).
  const [contentHeight, setContentHeight] = useState(0);
  const grown =
    multiline && contentHeight > 0 ? { height: Math.min(maxHeight, Math.max(38, contentHeight + 16)) } : null;
  return (
    <>
      <TextInput
        onContentSizeChange={
          multiline ? (e) => setContentHeight(e.nativeEvent.contentSize.height) : undefined
        }
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        value={text}
        placeholder={placeholder}
        placeholderTextColor="#696969"
        // Control characters and broken symbols never enter a field: the server would refuse them.
        onChangeText={(typed) => onChangeText(withoutUnsendable(typed))}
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
        maxLength={maxLength}
        style={[styles.field, { maxHeight }, multiline ? styles.multiline : null, grown]}
      />
      {atLimit ? (
        <Text
          style={styles.limit}
          accessibilityLiveRegion="polite"
          testID={testID ? `${testID}-limit` : undefined}
        >
          {t('field_limit_note').replace('{limit}', String(maxLength))}
        </Text>
      ) : null}
    </>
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
  limit: { marginHorizontal: 14, marginTop: 2, fontSize: 12, color: RED },
});
