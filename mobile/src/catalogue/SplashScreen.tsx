import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { resetToTabbar } from '../app/navigation';
import { RED, useTheme } from '../app/theme';
import { useTimers } from '../app/useTimers';
import { DISPLAY_FAMILY } from '../resources/fonts';
import { Strings } from '../settings/strings';
import { storeListaFiltrata, updateVersion } from '../store/actions';
import { useAppDispatch, useAppStore } from '../store/hooks';
import { Text } from '../widgets/Text';
import { downloadFiles } from './downloadFiles';

/** A stored catalogue is current unless it is absent or marked as the old version 2. */
export function isCatalogueCurrent(version: number | undefined): boolean {
  return version !== undefined && version !== 2;
}

export default function SplashScreen() {
  const theme = useTheme();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const timers = useTimers();

  useEffect(() => {
    const { version, lista, lingua } = store.getState().lista;
    if (isCatalogueCurrent(version)) {
      dispatch(storeListaFiltrata(lista));
      if (lingua) Strings.setLanguage(lingua);
      timers.after(1500, resetToTabbar);
    } else {
      void downloadFiles(dispatch, store.getState, () => {
        dispatch(updateVersion(3));
        timers.after(500, resetToTabbar);
      });
    }
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="splash">
      <Text style={[styles.title, { fontFamily: DISPLAY_FAMILY }]}>Grimveldt</Text>
      <Text style={[styles.subtitle, { color: theme.text }]}>Unofficial management tools</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: RED,
    fontSize: 80,
    textShadowColor: 'rgba(0,0,0,0.75)',
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 2,
  },
  subtitle: { fontSize: 14, marginTop: 10 },
});
