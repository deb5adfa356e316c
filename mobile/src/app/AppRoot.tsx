/*
 * Builds the store once on mount and wraps the screen map in the providers around it. Problems the
 * store meets with storage reach the user as alerts through reportStorageProblem, while a failed
 * store build or font load goes to the log.
 */
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { FONT_FILES } from '../resources/fonts';
import { useFonts } from '../resources/useFonts';
import { t } from '../settings/strings';
import { createAppStore, type AppStore } from '../store/createAppStore';
import type { StorageProblem } from '../store/persistence';
import { ActionSheetRoot } from './actionSheet';
import { ScreenMap } from './ScreenMap';
import { UndoProvider } from './UndoBar';

function reportStorageProblem(problem: StorageProblem) {
  // The last branch takes every value not named before it, so a new kind of StorageProblem would
  // be announced as a failed write until it gets its own branch.
  if (problem === 'unreadable') showAlert(t('storage_unreadable_title'), t('storage_unreadable_body'));
  else if (problem === 'merged-with-other-tab') showAlert(t('tabs_merged_title'), t('tabs_merged_body'));
  else showAlert(t('storage_write_failed_title'), t('storage_write_failed_body'));
}

/** Draws nothing until the stored state is back; then the screen map, starting on the splash. */
export default function AppRoot() {
  const [store, setStore] = useState<AppStore | null>(null);
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);

  useEffect(() => {
    createAppStore({ onProblem: reportStorageProblem }).then(setStore, (error) =>
      logError('building the store', error),
    );
  }, []);

  if (fontError) logError('loading fonts', fontError);
  // A font error ends the wait as loading does: the app then draws without its own fonts instead
  // of staying blank.
  if (!store || (!fontsLoaded && !fontError)) return null;

  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <ActionSheetRoot>
          <UndoProvider>
            <ScreenMap />
          </UndoProvider>
        </ActionSheetRoot>
      </SafeAreaProvider>
    </Provider>
  );
}
