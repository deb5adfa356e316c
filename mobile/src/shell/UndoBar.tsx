import { createContext, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type StringKey } from '../texts/strings';
import { useStrings } from '../texts/useStrings';
import { useAppStore } from '../store/hooks';
import type { DeletedKind, Undo } from '../store/undo';
import { Text } from '../widgets/Text';
import { useTimers } from '../widgets/useTimers';
import { FONT } from '../resources/fonts';
import { DIALOG_WIDTH } from '../widgets/readableWidth';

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

/** A short confirmation in the same bar, with one action where it helps ("Open"). */
export interface Notice {
  text: string;
  action?: { label: string; onPress: () => void };
}

/** Shows a confirmation; null outside the app's root. */
export const OfferNotice = createContext<((notice: Notice) => void) | null>(null);

/** Hosts the one undo bar of the app; a new delete replaces the offer of the previous one. */
export function UndoProvider({ children }: { children: React.ReactNode }) {
  const { t } = useStrings();
  const timers = useTimers();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  // One bar: an undo or a confirmation, the newest replacing what was up.
  const [offer, setOffer] = useState<Undo | Notice | null>(null);

  const show = useCallback(
    (next: Undo | Notice) => {
      timers.clearAll();
      setOffer(next);
      timers.after(UNDO_MS, () => setOffer(null));
    },
    [timers],
  );

  const press = () => {
    if (!offer) return;
    timers.clearAll();
    setOffer(null);
    if ('restore' in offer) {
      store.dispatch(offer.restore);
      offer.after?.();
    } else offer.action?.onPress();
  };

  const label = !offer
    ? ''
    : 'restore' in offer
      ? t(KIND_TEXT[offer.kind]) + (offer.name.trim() ? `: ${offer.name}` : '')
      : offer.text;
  const buttonText = !offer ? '' : 'restore' in offer ? t('undo') : (offer.action?.label ?? '');
  return (
    <OfferUndo.Provider value={show}>
      <OfferNotice.Provider value={show}>
        <View style={styles.fill}>
          {children}
          {offer ? (
            <View
              style={[styles.bar, { bottom: insets.bottom + ABOVE_TAB_BAR }]}
              testID="undo-bar"
              accessibilityLiveRegion="polite"
              accessibilityRole="alert"
            >
              <Text style={styles.label} numberOfLines={2} testID="undo-bar-text">
                {label}
              </Text>
              {buttonText ? (
                <Pressable
                  accessibilityRole="button"
                  testID="undo-button"
                  onPress={press}
                  style={styles.button}
                >
                  <Text style={styles.buttonText}>{buttonText}</Text>
                </Pressable>
              ) : (
                <View style={styles.noButton} />
              )}
            </View>
          ) : null}
        </View>
      </OfferNotice.Provider>
    </OfferUndo.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    // Centred on a tablet, at a readable width.
    maxWidth: DIALOG_WIDTH,
    marginHorizontal: 'auto',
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
  label: { flex: 1, color: 'white', fontSize: 15, paddingVertical: 6 },
  noButton: { width: 16 },
  button: { minHeight: 48, minWidth: 48, paddingHorizontal: 16, justifyContent: 'center' },
  // A light tint of the app's red: readable on the dark bar.
  buttonText: { color: '#f0a08f', fontSize: 15, fontFamily: FONT.medium },
});
