/*
 * Asks the platform once, on mount, whether storage is persistent and shows one of two texts for
 * the answer. Until the answer comes, it draws nothing.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RED, useTheme } from '../theme/theme';
import { storageIsPersistent } from '../platform/persistentStorage';
import { Text } from '../widgets/Text';
import { useStrings } from '../texts/useStrings';

/** Whether the browser keeps the app's storage; nothing where it cannot say (the phones' app). */
export function StorageRow() {
  const { t } = useStrings();
  const theme = useTheme();
  // Null means no answer, which is kept apart from false: false still draws the row, with the
  // best-effort text.
  const [persistent, setPersistent] = useState<boolean | null>(null);
  useEffect(() => {
    // The answer may come after the row has unmounted; the cleanup lowers this flag so that a late
    // one is ignored.
    let live = true;
    storageIsPersistent().then((kept) => live && setPersistent(kept));
    return () => {
      live = false;
    };
  }, []);
  if (persistent === null) return null;
  return (
    <View style={styles.row} testID="settings-storage">
      <View style={styles.dot} />
      <Text style={[styles.text, { color: theme.text }]}>
        {t(persistent ? 'storage_persistent' : 'storage_best_effort')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: RED, marginRight: 14 },
  text: { flex: 1, fontSize: 18 },
});
