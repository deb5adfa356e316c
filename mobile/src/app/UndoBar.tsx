import { createContext, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, type StringKey } from '../settings/strings';
import { useAppStore } from '../store/hooks';
import type { DeletedKind, Undo } from '../store/undo';
import { Text } from '../widgets/Text';
import { useTimers } from '../widgets/useTimers';
import { FONT } from '../resources/fonts';

/** How long the bar offers its undo. */
export const UNDO_MS = 5000;
/** Clear of the tab bar, so the tabs stay usable while the bar is up. */
const ABOVE_TAB_BAR = 64;

const KIND_TEXT: Record<DeletedKind | 'play', StringKey> = {
  character: 'undo_character',
  abilities: 'undo_abilities',
  weapon: 'undo_weapon',
  armor: 'undo_armor',
  equip: 'undo_equip',
  note: 'undo_note',
  play: 'undo_play',
};

/** Offers the undo of a delete; null outside the app's root (component tests of single screens). */
export const OfferUndo = createContext<((undo: Undo) => void) | null>(null);

/** Hosts the one undo bar of the app; a new delete replaces the offer of the previous one. */
export function UndoProvider({ children }: { children: React.ReactNode }) {
  const timers = useTimers();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const [offer, setOffer] = useState<Undo | null>(null);

  const show = useCallback(
    (undo: Undo) => {
      timers.clearAll();
      setOffer(undo);
      timers.after(UNDO_MS, () => setOffer(null));
    },
    [timers],
  );

  const undo = () => {
    if (!offer) return;
    timers.clearAll();
    setOffer(null);
    store.dispatch(offer.restore);
    offer.after?.();
  };

  const label = offer ? t(KIND_TEXT[offer.kind]) + (offer.name.trim() ? `: ${offer.name}` : '') : '';
  return (
    <OfferUndo.Provider value={show}>
      <View style={styles.fill}>
        {children}
        {offer ? (
          <View
            style={[styles.bar, { bottom: insets.bottom + ABOVE_TAB_BAR }]}
            testID="undo-bar"
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
          >
            <Text style={styles.label} numberOfLines={1}>
              {label}
            </Text>
            <Pressable accessibilityRole="button" testID="undo-button" onPress={undo} style={styles.button}>
              <Text style={styles.buttonText}>{t('undo')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </OfferUndo.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
