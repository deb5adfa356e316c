import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, View } from 'react-native';

import { resetToTabbar } from '../shell/navigation';
import { RED, useTheme } from '../theme/theme';
import { useTimers } from '../widgets/useTimers';
import { DISPLAY_FAMILY, FONT } from '../resources/fonts';
import { useStrings } from '../texts/useStrings';
import { storeListaFiltrata, updateVersion } from '../store/actions';
import { afterCatalogueRestored } from '../store/createAppStore';
import { useAppDispatch, useAppStore } from '../store/hooks';
import { Text } from '../widgets/Text';
import { downloadFiles } from './downloadFiles';
import { indexCatalogue } from './searchRules';
import { markMoment } from '../platform/timeline';

/** The version a finished download marks the stored catalogue with. */
export const CATALOGUE_VERSION = 3;
/** The mark of a catalogue to download again: the old format, or a heal cut short. */
export const OLD_CATALOGUE_VERSION = 2;

/** A stored catalogue is current unless it is absent or marked as the old version. */
export function isCatalogueCurrent(version: number | undefined): boolean {
  return version !== undefined && version !== OLD_CATALOGUE_VERSION;
}

/**
 * What the splash does with the stored catalogue: reuse it, download it (first start, old
 * version), or heal it: marked current but empty or damaged (a stored catalogue that could not be
 * read is restored empty; a damaged one has entries that are not numbered 1, 2, 3 ... in order),
 * which would otherwise show an empty or wrong catalogue at every start.
 */
export function catalogueAtStart(
  version: number | undefined,
  lista: readonly { key: number }[],
): 'reuse' | 'download' | 'heal' {
  if (!isCatalogueCurrent(version)) return 'download';
  if (lista.length === 0 || !lista.every((e, i) => e.key === i + 1)) return 'heal';
  return 'reuse';
}

export const REUSE_DELAY_MS = 1500;
export const AFTER_DOWNLOAD_DELAY_MS = 500;

/** `retrying`: a download the user asked for (the first one shows no progress). */
type Phase = 'idle' | 'failed' | 'retrying';

/**
 * The first scene: reuses a current stored catalogue, or downloads the catalogue and marks it
 * current. A failed download says so and offers to start it again from the first file; the
 * version stays unset, so a later start downloads everything again too.
 */
export default function SplashScreen() {
  const { t } = useStrings();
  const theme = useTheme();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const timers = useTimers();
  const [phase, setPhase] = useState<Phase>('idle');

  const download = useCallback(() => {
    void downloadFiles(dispatch, store.getState, () => {
      dispatch(updateVersion(CATALOGUE_VERSION));
      timers.after(AFTER_DOWNLOAD_DELAY_MS, resetToTabbar);
    }).then((done) => {
      if (!done) setPhase('failed');
    });
  }, [dispatch, store, timers]);

  const retry = () => {
    setPhase('retrying');
    download();
  };

  useEffect(() => {
    const shownAt = Date.now();
    markMoment('splash-shown');
    // The stored catalogue is read while the splash is shown; what to do with it waits for it.
    return afterCatalogueRestored(store, () => {
      // The texts already speak the stored `lingua` (the store sets them), so every download
      // below fetches the files of the language the user chose, and the catalogue matches them.
      const { version, lista } = store.getState().lista;
      const start = catalogueAtStart(version, lista);
      if (start === 'reuse') {
        dispatch(storeListaFiltrata(lista));
        // The Search tab's sorted index, built while the splash waits anyway (once it is drawn).
        timers.after(0, () => indexCatalogue(lista));
        // The hold counts from the splash's showing: reading the catalogue took part of it.
        timers.after(Math.max(0, REUSE_DELAY_MS - (Date.now() - shownAt)), resetToTabbar);
      } else if (start === 'heal') {
        // Marked old until the download ends, so one cut short here is tried again at the next
        // start instead of being kept half.
        dispatch(updateVersion(OLD_CATALOGUE_VERSION));
        download();
      } else {
        download();
      }
    });
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="splash">
      <StatusBar barStyle={theme.night ? 'light-content' : 'dark-content'} />
      <Text style={[styles.title, { fontFamily: DISPLAY_FAMILY }]}>Grimveldt</Text>
      <Text style={[styles.subtitle, { color: theme.text }]}>Unofficial management tools</Text>
      {phase === 'failed' ? (
        <View style={styles.failure} accessibilityLiveRegion="polite">
          <Text style={[styles.message, { color: theme.text }]} testID="splash-failure">
            {t('splash_failed_body')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('retry')}
            style={styles.retry}
            onPress={retry}
            testID="splash-retry"
          >
            <Text style={styles.retryText}>{t('retry')}</Text>
          </Pressable>
        </View>
      ) : phase === 'retrying' ? (
        <View style={styles.failure}>
          <ActivityIndicator size="large" color={RED} testID="splash-retrying" />
        </View>
      ) : null}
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
  failure: { marginTop: 30, marginHorizontal: 30, alignItems: 'center', minHeight: 90 },
  message: { fontSize: 15, textAlign: 'center' },
  retry: {
    marginTop: 15,
    minWidth: 128,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: RED,
    justifyContent: 'center',
    alignItems: 'center',
  },
  retryText: { color: 'white', fontSize: 17, fontFamily: FONT.medium },
});
