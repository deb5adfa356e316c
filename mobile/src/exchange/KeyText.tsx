import { Platform, StyleSheet } from 'react-native';

import { Text } from '../widgets/Text';

/** The key in groups of three, as it is read out or copied by hand: "H2U YJZ B7W CA". */
export function keyGroups(key: string): string[] {
  return Array.from(key).reduce<string[]>((groups, ch, i) => {
    if (i % 3 === 0) groups.push(ch);
    else groups[groups.length - 1] += ch;
    return groups;
  }, []);
}

/** What a screen reader says: each character alone, a pause between groups. */
export function spokenKey(key: string): string {
  return keyGroups(key)
    .map((group) => Array.from(group).join(' '))
    .join(', ');
}

const MONO = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/**
 * The key large and in a fixed-width face, its groups set apart by space around them rather than
 * by space characters, so the text (and what is copied from the page) stays the key itself.
 */
export function KeyText({ value }: { value: string }) {
  const groups = keyGroups(value);
  return (
    <Text style={styles.key} testID="export-key">
      {groups.map((group, i) => (
        <Text key={i} style={[styles.key, i < groups.length - 1 ? styles.gap : null]}>
          {group}
        </Text>
      ))}
    </Text>
  );
}

const styles = StyleSheet.create({
  key: { fontFamily: MONO, fontSize: 26, letterSpacing: 1 },
  gap: Platform.OS === 'web' ? ({ paddingRight: 12 } as object) : {},
});
