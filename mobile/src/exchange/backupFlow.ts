import { selectCatalogueByKey } from '../store/selectors';
import { logError } from '../platform/log';
import type { PickedFile } from '../platform/userFilesContract';
import { addCharactersAside } from '../store/actions';
import { makeid } from '../store/makeid';
import type { RootState } from '../store/types';
import {
  BACKUP_MAX_BYTES,
  BACKUP_MIME,
  backupFileName,
  makeBackup,
  planRestore,
  readBackup,
  readBackupInSlices,
  type BackupProblem,
  type RestorePlan,
} from './backup';

export type BackupOutcome = 'nothing' | 'offered';

/** Writes the backup and hands it to the user (share sheet, or a download on the web). */
export async function backUpCharacters(
  state: RootState,
  offerFile: (name: string, text: string, mimeType: string) => Promise<void>,
  now = new Date(),
): Promise<BackupOutcome> {
  const text = makeBackup(state.chars, now);
  if (text === undefined) return 'nothing';
  await offerFile(backupFileName(now), text, BACKUP_MIME);
  return 'offered';
}

export type RestoreOutcome =
  | { kind: 'cancelled' }
  | { kind: 'refused'; problem: BackupProblem | 'unreadable'; where?: () => string }
  | { kind: 'restored'; plan: RestorePlan };

export interface RestoreDeps {
  pickFile: () => Promise<PickedFile | null>;
  getState: () => RootState;
  dispatch: (action: { type: string }) => unknown;
  newKey?: () => string;
  /** Where given (the web), the file is parsed in slices with this pause between them. */
  pause?: () => Promise<void>;
}

/** Reads a backup the user picks and adds its characters in one dispatch; a refused file changes nothing. */
export async function restoreFromFile(deps: RestoreDeps): Promise<RestoreOutcome> {
  const file = await deps.pickFile();
  if (!file) return { kind: 'cancelled' };
  if (file.size !== undefined && file.size > BACKUP_MAX_BYTES)
    return { kind: 'refused', problem: 'tooLarge' };
  let text: string;
  try {
    text = await file.text();
  } catch (error) {
    logError('reading a backup file', error);
    return { kind: 'refused', problem: 'unreadable' };
  }
  const read = deps.pause ? await readBackupInSlices(text, deps.pause) : readBackup(text);
  if (!read.ok) return { kind: 'refused', problem: read.problem, where: read.where };
  // The device's state as it is now, after the file was read: nothing typed meanwhile is missed.
  const state = deps.getState();
  const plan = planRestore(
    state.chars,
    read.chars,
    selectCatalogueByKey(state),
    deps.newKey ?? (() => makeid(9)),
  );
  if (plan.bundles.length > 0) deps.dispatch(addCharactersAside(plan.bundles));
  return { kind: 'restored', plan };
}
