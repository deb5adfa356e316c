import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { applyUpdate } from '../platform/serviceWorker';
import { FONT } from '../resources/fonts';
import { useStrings } from '../texts/useStrings';
import { Text } from '../widgets/Text';
import { notices } from './notices';

/** Clear of the tab bar, as the undo bar, which draws over it while it offers an undo. */
const ABOVE_TAB_BAR = 64;

/** A new build ready (until the player reloads), or the one-time storage note (until dismissed). */
export function NoticeBar() {
  const { t } = useStrings();
  const insets = useSafeAreaInsets();
  const { update, storageNote } = useSyncExternalStore(notices.subscribe, notices.get);
  if (!update && !storageNote) return null;
  const [text, action, onPress, testID] = update
    ? [t('update_ready'), t('update_reload'), applyUpdate, 'update-bar']
    : [t('storage_note'), t('ok'), () => notices.set({ storageNote: false }), 'storage-note'];
  return (
    <View
      style={[styles.bar, { bottom: insets.bottom + ABOVE_TAB_BAR }]}
      testID={testID}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
    >
      <Text style={styles.label}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        testID={`${testID}-button`}
        onPress={onPress}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    minHeight: 48,
    borderRadius: 6,
    backgroundColor: '#323232',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 6,
    elevation: 6,
    shadowColor: 'black',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { flex: 1, color: 'white', fontSize: 15 },
  button: { minHeight: 48, minWidth: 48, paddingHorizontal: 16, justifyContent: 'center' },
  // A light tint of the app's red: readable on the dark bar.
  buttonText: { color: '#f0a08f', fontSize: 15, fontFamily: FONT.medium },
});
