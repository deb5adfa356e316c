import { useEffect, useState } from 'react';

import { storageIsPersistent } from '../platform/persistentStorage';
import type { StringKey } from '../texts/strings';

/**
 * The text of the Settings row that tells whether the browser keeps the app's storage; none where
 * it cannot say (the phones' app).
 */
export function useStorageRowText(): StringKey | null {
  const [persistent, setPersistent] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    storageIsPersistent().then((kept) => live && setPersistent(kept));
    return () => {
      live = false;
    };
  }, []);
  if (persistent === null) return null;
  return persistent ? 'storage_persistent' : 'storage_best_effort';
}
