import { memo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { FONT } from '../resources/fonts';
import { useStrings } from '../texts/useStrings';
import { Text } from '../widgets/Text';
import { deferred } from './deferred';
import { useTheme } from '../theme/theme';

// Fetched with the other deferred parts on the first press: the Search tab's start stays as it was.
const DiceTrayDialog = deferred((p) => p.DiceTrayDialog, 'dialog');

/** The dice tray from a bar: a "d20" button, and the tray once pressed. */
export const DiceTrayButton = memo(function DiceTrayButton() {
  const { t } = useStrings();
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('dice_tray')}
        style={styles.button}
        onPress={() => {
          setMounted(true);
          setOpen(true);
        }}
        testID="dice-tray-button"
      >
        <Text style={[styles.text, { color: theme.accent }]}>d20</Text>
      </Pressable>
      {mounted ? <DiceTrayDialog showModal={open} closeModal={() => setOpen(false)} /> : null}
    </>
  );
});

const styles = StyleSheet.create({
  button: { width: 48, minHeight: 44, height: '100%', justifyContent: 'center', alignItems: 'center' },
  text: { fontSize: 15, fontFamily: FONT.medium },
});
