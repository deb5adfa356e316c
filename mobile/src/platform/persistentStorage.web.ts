// Whether the browser may clear the page's storage (Safari does after 7 days without a visit,
// unless the app was added to the home screen; others under storage pressure).

type StorageManagerLike = { persisted?: () => Promise<boolean>; persist?: () => Promise<boolean> };

const manager = (): StorageManagerLike | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator.storage as StorageManagerLike | undefined);

/** Asks the browser to keep the storage; true when kept, null where the browser cannot say. */
export async function askPersistentStorage(): Promise<boolean | null> {
  const storage = manager();
  if (!storage?.persist) return null;
  try {
    return (await storage.persisted?.()) || (await storage.persist());
  } catch {
    return null;
  }
}

/** True when the browser keeps the storage, false when it may clear it, null where it cannot say. */
export async function storageIsPersistent(): Promise<boolean | null> {
  const storage = manager();
  if (!storage?.persisted) return null;
  try {
    return await storage.persisted();
  } catch {
    return null;
  }
}
