import { logError } from '../platform/log';
import { secretStore } from '../platform/secretStore';

/** Where the phrase and what it opens are kept (the platform's secret store only). */
export const SYNC_SECRET = 'grimveldt.sync';

/**
 * At start: a device that syncs goes on. Only the secret store is read here; the sync's code comes
 * with `load` (the deferred parts on the web), so a device that does not sync fetches none of it.
 */
export async function resumeSyncIfKept(
  load: () => Promise<{ resumeSync(store: never): Promise<void> }>,
  store: unknown,
): Promise<void> {
  let kept: string | null = null;
  try {
    kept = await secretStore.get(SYNC_SECRET);
  } catch (error) {
    logError('reading the sync phrase', error);
  }
  if (!kept) return;
  try {
    await (await load()).resumeSync(store as never);
  } catch (error) {
    logError('starting sync', error);
  }
}
