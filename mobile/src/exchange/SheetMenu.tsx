/*
 * Carries out the entries of the character sheet's menu: editing, PDF export, upload, and the
 * upkeep of a shared copy. The network and PDF actions follow one path: raise the loading overlay,
 * await the work, lower the overlay, then report after a delay so that two modals do not overlap.
 * They read the character from the store when they run, so a retry sends its current state. An
 * upload stores its key on the character as `sharedKey`, and that field in turn decides which
 * share entries the next menu offers.
 */
import { useCallback, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/theme';
import { useActionSheet } from '../shell/actionSheet';
import { useTimers } from '../widgets/useTimers';
import { selectCharacter } from '../store/selectors';
import { ModalCharacter } from '../characters/ModalCharacter';
import { showAlert } from '../platform/alert';
import { copyText } from '../platform/clipboard';
import { logError } from '../platform/log';
import { shareFile } from '../platform/shareFile';
import { useStrings } from '../texts/useStrings';
import { editCharacter } from '../store/actions';
import { useAppSelector, useAppStore } from '../store/hooks';
import type { Character } from '../store/types';
import { ModalLoading } from '../widgets/ModalLoading';
import { ModalTwoButtons } from '../widgets/ModalTwoButtons';
import { Text } from '../widgets/Text';
import { actionSheetLook } from './actionSheetLook';
import { characterSourceFrom } from './characterSource';
import { exportAsPdf } from './exportPdf';
import { FieldTooLong, FieldUnsendable, tooLongMessage, unsendableMessage } from './fieldLimits';
import { refreshCharacter } from './importCharacter';
import { ownerSecrets, shareCharacter, updateSharedCopy, UpdateRefused } from './sharedCopy';
import { UploadStopped } from './upload';
import { KeyText, spokenKey } from './KeyText';
import { HAND_OVER_MS } from '../widgets/timing';
import { FONT } from '../resources/fonts';
import { useNotice } from '../shell/useNotice';

/**
 * Longer than a dialog's hand-over: the finished PDF waits this long after the overlay is told to
 * hide before the share step starts.
 */
export const SHARE_DELAY_MS = 1000;
const SAVED_NOTICE_MS = 4000;

/** Whether a character keeps its shared copy updated, and the switch: the party's choice. */
export type LiveShare = [on: boolean, set: (on: boolean) => void];

/**
 * The flow of the menu at the right of the character sheet's bar: edit, PDF export, upload with its
 * key. `open` shows the menu; `dialogs` go beside the button that calls it.
 */
export function useSheetMenu(
  character: Character,
  [liveShare, setLiveShare]: LiveShare,
  /** Entries another part of the app adds after the sheet's own (table mode's dice and log). */
  moreEntries: [string, () => void][] = [],
) {
  const { t, tf } = useStrings();
  const { showActionSheetWithOptions } = useActionSheet();
  const store = useAppStore();
  const timers = useTimers();
  const theme = useTheme();
  // Follows the store, so an edit or a new `sharedKey` shows up at once even if the `character`
  // prop is older. The prop serves only when the store has no such character.
  const stored = useAppSelector((s) => selectCharacter(s, character.key)) ?? character;
  const [showModal, setShowModal] = useState(false);
  const [showLoadingExport, setShowLoadingExport] = useState(false);
  const [showModalExportDone, setShowModalExportDone] = useState(false);
  const [exportKey, setExportKey] = useState('');
  const [exportUpdatable, setExportUpdatable] = useState(true);
  // The name of the file just saved, or null while no notice is shown.
  const [savedNotice, setSavedNotice] = useState<string | null>(null);

  // A function and not a value: the store is read at the moment of the call, so an export started
  // from a menu opened earlier still takes the latest changes.
  const source = useCallback(() => characterSourceFrom(store.getState(), character), [store, character]);

  // With `retry` the alert gets Cancel and Retry buttons; without it, `undefined` leaves the alert
  // its default button. Callers pass `retry` only where trying again could end differently.
  const failed = useCallback(
    (title: string, body: string, retry?: () => void) =>
      timers.after(HAND_OVER_MS, () =>
        showAlert(
          title,
          body,
          retry
            ? [
                { text: t('popup_cancel'), style: 'cancel' },
                { text: t('retry'), onPress: retry },
              ]
            : undefined,
        ),
      ),
    [timers, t],
  );

  const tell = (title: string, body: string) => timers.after(HAND_OVER_MS, () => showAlert(title, body));

  async function exportForApp() {
    setShowLoadingExport(true);
    let key: string;
    let updatable: boolean;
    try {
      // The parentheses are needed because a statement that starts with a brace would be read as a
      // block. `onKeepFailed` just logs: a secret that could not be kept is not reported to the
      // user from here.
      ({ key, updatable } = await shareCharacter(source(), {
        onKeepFailed: (error) => logError('keeping the owner secret', error),
      }));
    } catch (error) {
      logError('uploading the character', error);
      // Lowered before the alert is scheduled, and the same is done on the success path; a path
      // that left it up would block the screen.
      setShowLoadingExport(false);
      // A text too long fails the same way at every try: no retry, but what to shorten.
      if (error instanceof FieldTooLong) failed(t('too_long_title'), tooLongMessage(error.found));
      else if (error instanceof FieldUnsendable) failed(t('bad_text_title'), unsendableMessage(error.found));
      else if (error instanceof UploadStopped && error.refusedAsTooLong)
        failed(t('too_long_title'), t('too_long_server_body'));
      else failed(t('export_failed_title'), t('export_failed_body'), () => void exportForApp());
      return;
    }
    // The key follows the character from now on; the secret that lets this device update it
    // stays on the device. Without one the key still imports, and the dialog says it cannot update.
    const now = selectCharacter(store.getState(), character.key);
    // The character is read again because the upload took time. Spreading `now` instead of the
    // `character` prop keeps edits made meanwhile. If the character is gone, nothing is stored,
    // but the dialog still shows the key.
    if (now) store.dispatch(editCharacter({ ...now, sharedKey: key }));
    // The key and its `updatable` flag are set before the dialog opens, so it does not appear with
    // the values of an earlier export.
    setExportKey(key);
    setExportUpdatable(updatable);
    setShowLoadingExport(false);
    timers.after(HAND_OVER_MS, () => setShowModalExportDone(true));
  }

  async function updateShared() {
    // The key is read at the time of the call, and without one there is nothing to update, so the
    // function ends before the overlay appears.
    const key = selectCharacter(store.getState(), character.key)?.sharedKey;
    if (!key) return;
    setShowLoadingExport(true);
    try {
      const secret = await ownerSecrets().get(key);
      // Thrown, not returned, so that a missing secret takes the same way out as a refusal by the
      // server: logged, overlay lowered, and the `forbidden` text without a retry. A failure to
      // read the secret falls to the last branch instead, which offers one.
      if (!secret) throw new UpdateRefused('forbidden');
      await updateSharedCopy(source(), key, secret);
    } catch (error) {
      logError('updating the shared copy', error);
      setShowLoadingExport(false);
      if (error instanceof FieldTooLong) failed(t('too_long_title'), tooLongMessage(error.found));
      else if (error instanceof FieldUnsendable) failed(t('bad_text_title'), unsendableMessage(error.found));
      else if (error instanceof UpdateRefused && error.reason === 'too-long')
        failed(t('too_long_title'), t('too_long_server_body'));
      else if (error instanceof UpdateRefused && error.reason === 'forbidden')
        failed(t('share_update_failed_title'), t('share_forbidden_body'));
      else if (error instanceof UpdateRefused && error.reason === 'gone')
        failed(t('share_update_failed_title'), t('share_gone_body'));
      else failed(t('share_update_failed_title'), t('share_update_failed_body'), () => void updateShared());
      return;
    }
    setShowLoadingExport(false);
    tell(t('share_updated_title'), `${t('share_updated_body')}\n${key}`);
  }

  // Only a key this device holds the owner secret of can be kept updated.
  async function switchLiveShare() {
    const key = selectCharacter(store.getState(), character.key)?.sharedKey;
    // Turning off needs no secret. The same branch covers a character without a key, which is set
    // to off whatever it was before.
    if (liveShare || !key) {
      setLiveShare(false);
      tell(t('live_share'), t('live_share_off_body'));
      return;
    }
    // A failed read counts as having no secret: the switch stays off and the user gets the same
    // explanation.
    const secret = await ownerSecrets()
      .get(key)
      .catch(() => undefined);
    if (!secret) {
      tell(t('live_share'), t('live_share_no_secret'));
      return;
    }
    // This only records the choice through the caller's setter; no upload starts here.
    setLiveShare(true);
    tell(t('live_share'), t('live_share_on_body'));
  }

  // The opposite direction to `updateShared`: the shared copy is read and the character on this
  // device is refreshed from it.
  async function refreshShared() {
    setShowLoadingExport(true);
    let outcome: Awaited<ReturnType<typeof refreshCharacter>>;
    try {
      outcome = await refreshCharacter(character.key, {
        dispatch: store.dispatch,
        getState: store.getState,
      });
    } catch (error) {
      logError('refreshing from the shared copy', error);
      setShowLoadingExport(false);
      failed(t('share_refresh_failed_title'), t('share_refresh_failed_body'), () => void refreshShared());
      return;
    }
    setShowLoadingExport(false);
    // A copy that no longer exists is told without a retry, whereas an exception above offers one.
    // Any other outcome just lowers the overlay.
    if (outcome.kind === 'refreshed') tell(t('share_refreshed_title'), t('share_refreshed_body'));
    else if (outcome.kind === 'notFound')
      failed(t('share_refresh_failed_title'), t('share_refresh_gone_body'));
  }

  // Making the file and sharing it fail separately. An error while making it offers a retry of the
  // whole export; an error while sharing gets a plain alert.
  async function exportPdf() {
    setShowLoadingExport(true);
    let file: Awaited<ReturnType<typeof exportAsPdf>>;
    try {
      file = await exportAsPdf(source());
    } catch (error) {
      logError('making the PDF sheet', error);
      setShowLoadingExport(false);
      failed(t('pdf_failed_title'), t('pdf_failed_body'), () => void exportPdf());
      return;
    }
    setShowLoadingExport(false);
    timers.after(SHARE_DELAY_MS, () =>
      shareFile(file).then(
        () => {
          // On a phone the system's share sheet is feedback enough, so the passing notice is for
          // the web alone.
          if (Platform.OS !== 'web') return;
          setSavedNotice(file.name);
          timers.after(SAVED_NOTICE_MS, () => setSavedNotice(null));
        },
        (error) => {
          logError('sharing the PDF sheet', error);
          showAlert(t('pdf_failed_title'), t('pdf_share_failed_body'));
        },
      ),
    );
  }

  const openMenu = () => {
    // The share entries show only for a character that has a shared copy to update or read.
    const entries: [string, () => void][] = [
      [t('popup_edit_title'), () => setShowModal(true)],
      [t('export_pdf'), () => void exportPdf()],
      [t('export_toapp'), () => void exportForApp()],
    ];
    if (stored.sharedKey) entries.push([t('share_update'), () => void updateShared()]);
    // `liveShare` alone is enough to show the entry, so the switch can still be turned off when
    // the character has no `sharedKey`.
    if (stored.sharedKey || liveShare)
      entries.push([liveShare ? t('live_share_stop') : t('live_share'), () => void switchLiveShare()]);
    if (stored.importedFrom) entries.push([t('share_refresh'), () => void refreshShared()]);
    // Added last, so these entries sit between the sheet's own and Cancel.
    entries.push(...moreEntries);
    showActionSheetWithOptions(
      {
        title: t('picker_title'),
        options: [...entries.map(([label]) => label), t('popup_cancel')],
        cancelButtonIndex: entries.length,
        ...actionSheetLook(theme),
      },
      (index) => {
        // Labels and actions come from the same array, so an index fits both however many entries
        // there are. Cancel stands one past the end: with the three fixed entries alone it is
        // index 3, and `entries[3]` is undefined, so nothing runs. With `sharedKey` and
        // `importedFrom` both set there are six entries and Cancel is 6.
        const chosen = index === undefined ? undefined : entries[index];
        if (chosen) timers.after(HAND_OVER_MS, chosen[1]);
      },
    );
  };

  const notice = useNotice();
  // Copies the bare key from state, without the spacing of its display. Only a successful copy
  // closes the dialog and brings the notice.
  const copiaChiave = async () => {
    try {
      await copyText(exportKey);
    } catch (error) {
      // The dialog stays, so the key can still be read off it.
      logError('copying the key', error);
      return;
    }
    setShowModalExportDone(false);
    notice({ text: t('key_copied') });
  };

  const dialogs = (
    <>
      <ModalCharacter
        showModal={showModal}
        title={t('popup_edit_title')}
        edit
        item={stored}
        closeModal={() => setShowModal(false)}
      />
      <ModalLoading showModal={showLoadingExport} />
      {savedNotice !== null ? (
        // A browser gives no sign of its own that the download happened: a polite, passing notice.
        <View
          style={[styles.notice, { backgroundColor: theme.surface }]}
          role="status"
          aria-live="polite"
          testID="pdf-saved"
        >
          <Text style={[styles.noticeTitle, { color: theme.surfaceText }]}>{t('pdf_saved')}</Text>
          <Text style={[styles.noticeBody, { color: theme.surfaceText }]}>
            {tf('pdf_saved_as', { file: savedNotice })}
          </Text>
        </View>
      ) : null}
      <ModalTwoButtons
        showModal={showModalExportDone}
        title={t('export_done')}
        descrizione={t('export_done_body')}
        emphasis={
          <>
            <KeyText value={exportKey} />
            {`\n\n${exportUpdatable ? t('share_key_follows') : t('share_not_updatable')}`}
          </>
        }
        descrizioneLabel={`${t('export_done_body')} ${spokenKey(exportKey)}. ${exportUpdatable ? t('share_key_follows') : t('share_not_updatable')}`}
        confirmText={t('export_copy')}
        confirmAction={() => void copiaChiave()}
        closeModal={() => setShowModalExportDone(false)}
        maxHeight={340}
      />
    </>
  );
  return { open: openMenu, dialogs };
}

/**
 * The saved notice is taken out of the layout and hangs from the bottom edge of its container, so
 * showing it does not move the bar's buttons. `elevation` gives the shadow on Android, the
 * `shadow` properties on iOS.
 */
const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    top: '100%',
    right: 8,
    width: 260,
    padding: 12,
    borderRadius: 6,
    zIndex: 10,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 6,
  },
  noticeTitle: { fontSize: 16, fontFamily: FONT.medium },
  noticeBody: { fontSize: 14, marginTop: 4 },
});
