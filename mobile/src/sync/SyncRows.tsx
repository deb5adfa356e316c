/*
 * Supplies the sync rows of the Settings list and opens the dialog they lead to. The caller passes
 * in how a row is drawn, so the rows take the look of the list around them. Whether the sync is on
 * picks the pair of rows; a tap either syncs at once or sets the mode, and a set mode mounts the
 * dialog until it closes.
 */
import { useCallback, useState } from 'react';

import { useStrings, type Texts } from '../texts/useStrings';
import { SyncDialog, type SyncDialogMode } from './SyncDialog';
import { syncNow, useSync, type SyncStatus } from './service';

/** A row of the Settings list: its label, an optional second line, and what a tap does. */
export type RowDrawer = (row: {
  label: string;
  detail?: string;
  onPress?: () => void;
  testID: string;
}) => React.ReactNode;

/**
 * Builds the row's second line from the status. Being offline hides the waiting count, and a
 * waiting count hides the time of the last sync; refused changes are added on a line of their own
 * whichever of these applies.
 */
function statusLine(status: SyncStatus | undefined, { t, tf }: Texts): string | undefined {
  if (!status) return undefined;
  const lines: string[] = [];
  if (status.offline) lines.push(t('sync_status_offline'));
  else if (status.waiting > 0) lines.push(tf('sync_status_waiting', { n: String(status.waiting) }));
  else if (status.syncedAt) {
    // The empty locale list means the device's default locale.
    const time = new Date(status.syncedAt).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
    lines.push(tf('sync_status_done', { time }));
  }
  if (status.refused > 0) lines.push(tf('sync_status_refused', { n: String(status.refused) }));
  // An empty text becomes undefined, so the row gets no detail at all.
  return lines.join('\n') || undefined;
}

/** The Settings rows of the sync: start or join; once on, its state, "Sync now" and stopping. */
export function SyncRows({ row }: { row: RowDrawer }) {
  const texts = useStrings();
  const { t } = texts;
  const sync = useSync();
  // Null means that no dialog is open.
  const [mode, setMode] = useState<SyncDialogMode | null>(null);
  // Has to stay the same function between renders: the dialog's effect depends on it and would
  // otherwise make another phrase.
  const close = useCallback(() => setMode(null), []);
  return (
    <>
      {sync.on ? (
        <>
          {row({
            label: t('sync_on'),
            detail: statusLine(sync.status, texts),
            onPress: syncNow,
            testID: 'settings-sync-status',
          })}
          {row({ label: t('sync_stop'), onPress: () => setMode('stop'), testID: 'settings-sync-stop' })}
        </>
      ) : (
        <>
          {row({ label: t('sync_start'), onPress: () => setMode('start'), testID: 'settings-sync-start' })}
          {row({ label: t('sync_join'), onPress: () => setMode('join'), testID: 'settings-sync-join' })}
        </>
      )}
      {mode ? <SyncDialog key={mode} mode={mode} onClose={close} /> : null}
    </>
  );
}
