import { useEffect, useState, useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { FONT_FILES } from '../resources/fonts';
import { useFonts } from '../resources/useFonts';
import { t } from '../texts/strings';
import { afterCatalogueRestored, startAppStore, type AppStore } from '../store/createAppStore';
import type { StorageProblem } from '../store/persistence';
import { ActionSheetRoot } from '../shell/actionSheet';
import { NoticeBar } from './NoticeBar';
import { startOfflineApp } from './offlineApp';
import { keepSharedCopiesUpdated } from '../party/liveShareSwitches';
import { deferred, loadDeferredParts } from './deferred';
import { ScreenMap } from './ScreenMap';
import { UndoProvider } from '../shell/UndoBar';
import { HandDown } from '../shell/handedDown';
import { HANDED_DOWN_AT_START } from './handedDown';
import { resumeSyncIfKept } from '../sync/resume';
import { warmUpSheetAfterStart } from './sheetWarmUpOnWeb';
import { queuedAlerts, subscribeAlerts } from '../platform/alertQueue';

function reportStorageProblem(problem: StorageProblem) {
  // The last branch takes every value not named before it, so a new kind of StorageProblem would
  // be announced as a failed write until it gets its own branch.
  if (problem === 'unreadable') showAlert(t('storage_unreadable_title'), t('storage_unreadable_body'));
  else if (problem === 'merged-with-other-tab') showAlert(t('tabs_merged_title'), t('tabs_merged_body'));
  else showAlert(t('storage_write_failed_title'), t('storage_write_failed_body'));
}

/** A promise and the function that settles it. */
function opening(): { done: Promise<void>; open: () => void } {
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  return { done, open };
}

/**
 * Draws nothing until the stored characters and settings are back; then the screen map, starting
 * on the splash, which waits for the stored catalogue before it goes on.
 */
export default function AppRoot() {
  const [store, setStore] = useState<AppStore | null>(null);
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);
  const [firstPaint] = useState(opening);

  useEffect(() => {
    startAppStore({ onProblem: reportStorageProblem, readCatalogueAfter: firstPaint.done }).then(
      setStore,
      (error) => logError('building the store', error),
    );
  }, [firstPaint]);

  useEffect(() => (store ? startOfflineApp(store, firstPaint.done) : undefined), [store, firstPaint]);
  // A device that syncs goes on once the catalogue is in (owned entries take its texts); the sync's
  // code is fetched only then.
  useEffect(() => {
    if (!store) return;
    return afterCatalogueRestored(store, () => void resumeSyncIfKept(loadDeferredParts, store));
  }, [store]);
  // Characters switched to "Keep shared copy updated" send their changes while the app runs.
  useEffect(() => (store ? keepSharedCopiesUpdated(store, loadDeferredParts) : undefined), [store]);
  // The web's first open of a sheet would pay for compiling its code; an idle moment pays instead.
  useEffect(() => (store ? warmUpSheetAfterStart(store) : undefined), [store]);

  const drawn = store !== null && (fontsLoaded || !!fontError);
  useEffect(() => {
    if (!drawn) return;
    // Two frames on, the splash is on screen: a frame can start before the commit that drew it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setTimeout(firstPaint.open, 0));
    });
    return () => cancelAnimationFrame(frame);
  }, [drawn, firstPaint]);

  if (fontError) logError('loading fonts', fontError);
  if (!drawn) return null;

  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <ActionSheetRoot>
          <UndoProvider>
            <HandDown parts={HANDED_DOWN_AT_START}>
              <ScreenMap />
            </HandDown>
            <NoticeBar />
          </UndoProvider>
          <Alerts />
        </ActionSheetRoot>
      </SafeAreaProvider>
    </Provider>
  );
}

// The web's alert dialog comes with the deferred parts, fetched when the first alert waits.
const DeferredAlertHost = deferred((parts) => parts.AlertHost, 'dialog');

function Alerts() {
  const waiting = useSyncExternalStore(subscribeAlerts, queuedAlerts).length > 0;
  return waiting ? <DeferredAlertHost /> : null;
}
