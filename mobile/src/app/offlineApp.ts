// The web app's installed side: the offline worker and its updates once the first screen is drawn,
// a blank sheet kept ahead, storage the browser keeps once there is a character, and the browser's
// bars in the app's night or day colour.
import { keepBlankSheetAhead } from '../exchange/keepBlankSheet';
import { askPersistentStorage } from '../platform/persistentStorage';
import { onUpdateReady, registerServiceWorker } from '../platform/serviceWorker';
import { storage } from '../platform/storage';
import { setThemeColor } from '../platform/themeColor';
import { logError } from '../platform/log';
import type { AppStore } from '../store/createAppStore';
import { notices } from './notices';
import { NIGHT_BLACK, RED } from '../theme/theme';

/** Set once the storage note was shown: it is shown once per device. */
export const STORAGE_NOTE_KEY = 'grimveldt/storage-note-shown';

export interface OfflineDeps {
  register?: () => Promise<boolean>;
  askPersistent?: () => Promise<boolean | null>;
  keepSheet?: () => Promise<void>;
}

/** Asks the browser to keep the storage; where it will not, the note is offered, once. */
export async function keepStorage(askPersistent = askPersistentStorage): Promise<void> {
  const kept = await askPersistent();
  if (kept !== false) return;
  if ((await storage.getItem(STORAGE_NOTE_KEY)) !== null) return;
  await storage.setItem(STORAGE_NOTE_KEY, new Date().toISOString());
  notices.set({ storageNote: true });
}

/** Starts the offline side after `drawn`; answers the function that stops its watching. */
export function startOfflineApp(
  store: AppStore,
  drawn: Promise<void>,
  {
    register = registerServiceWorker,
    askPersistent = askPersistentStorage,
    keepSheet = keepBlankSheetAhead,
  }: OfflineDeps = {},
): () => void {
  let stopped = false;
  const stopUpdates = onUpdateReady(() => notices.set({ update: true }));
  const askToKeep = () =>
    keepStorage(askPersistent).catch((error: unknown) => logError('asking to keep the storage', error));
  // A device that holds characters already is asked at each start, once its first screen is up
  // (the browser may grant it later, as once the app is installed); the note still comes once.
  const heldAtStart = store.getState().chars.personaggi.length > 0;
  drawn.then(
    () => {
      if (!stopped && heldAtStart) void askToKeep();
    },
    () => undefined,
  );
  drawn
    .then(register)
    .then((offline) => {
      if (offline && !stopped) return keepSheet();
    })
    .catch((error: unknown) => logError('starting the offline app', error));

  let night = store.getState().lista.nightMode;
  setThemeColor(night ? NIGHT_BLACK : RED);
  // The first character made (or imported, or restored) on a device with none.
  let count = store.getState().chars.personaggi.length;
  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    if (state.lista.nightMode !== night) {
      night = state.lista.nightMode;
      setThemeColor(night ? NIGHT_BLACK : RED);
    }
    const now = state.chars.personaggi.length;
    if (count === 0 && now > 0) askToKeep();
    count = now;
  });
  return () => {
    stopped = true;
    stopUpdates();
    unsubscribe();
  };
}
