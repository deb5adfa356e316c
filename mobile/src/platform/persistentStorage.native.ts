// An installed app's storage is its own until it is uninstalled: nothing to ask or to say.
export async function askPersistentStorage(): Promise<boolean | null> {
  return null;
}

export async function storageIsPersistent(): Promise<boolean | null> {
  return null;
}
