import { useActionSheet } from '@expo/react-native-action-sheet';
import Feather from '../resources/Feather';
import { useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useInk, useTheme } from '../app/theme';
import { useTimers } from '../app/useTimers';
import { selectCharacter } from '../characters/selectors';
import { ModalCharacter } from '../characters/ModalCharacter';
import { showAlert } from '../platform/alert';
import { copyText } from '../platform/clipboard';
import { logError } from '../platform/log';
import { shareFile } from '../platform/shareFile';
import { GLYPHS } from '../resources/glyphs';
import { postForm } from '../server/contentServer';
import { t } from '../settings/strings';
import { useAppSelector, useAppStore } from '../store/hooks';
import type { Character } from '../store/types';
import { ModalLoading } from '../widgets/ModalLoading';
import { ModalTwoButtons } from '../widgets/ModalTwoButtons';
import { Text } from '../widgets/Text';
import { actionSheetLook } from './actionSheetLook';
import { characterSourceFrom } from './characterSource';
import { exportAsPdf } from './exportPdf';
import { KeyText, spokenKey } from './KeyText';
import { uploadCharacter } from './upload';

export const MENU_DELAY_MS = 400;
export const KEY_DIALOG_DELAY_MS = 400;
export const SHARE_DELAY_MS = 1000;
// An alert raised while a modal is still fading out can be lost on iOS.
const ALERT_DELAY_MS = 400;
const SAVED_NOTICE_MS = 4000;

/** The menu at the right of the character sheet's bar: edit, PDF export, upload with its key. */
export function SheetMenu({ character }: { character: Character }) {
  const { showActionSheetWithOptions } = useActionSheet();
  const store = useAppStore();
  const timers = useTimers();
  const ink = useInk();
  const theme = useTheme();
  const stored = useAppSelector((s) => selectCharacter(s, character.key)) ?? character;
  const [showModal, setShowModal] = useState(false);
  const [showLoadingExport, setShowLoadingExport] = useState(false);
  const [showModalExportDone, setShowModalExportDone] = useState(false);
  const [exportKey, setExportKey] = useState('');
  const [savedNotice, setSavedNotice] = useState(false);

  const source = useCallback(() => characterSourceFrom(store.getState(), character), [store, character]);

  const failed = useCallback(
    (title: string, body: string, retry?: () => void) =>
      timers.after(ALERT_DELAY_MS, () =>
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
    [timers],
  );

  async function exportForApp() {
    setShowLoadingExport(true);
    let key: string;
    try {
      key = await uploadCharacter(source(), postForm);
    } catch (error) {
      logError('uploading the character', error);
      setShowLoadingExport(false);
      failed(t('export_failed_title'), t('export_failed_body'), () => void exportForApp());
      return;
    }
    setExportKey(key);
    setShowLoadingExport(false);
    timers.after(KEY_DIALOG_DELAY_MS, () => setShowModalExportDone(true));
  }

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
          if (Platform.OS !== 'web') return;
          setSavedNotice(true);
          timers.after(SAVED_NOTICE_MS, () => setSavedNotice(false));
        },
        (error) => {
          logError('sharing the PDF sheet', error);
          showAlert(t('pdf_failed_title'), t('pdf_share_failed_body'));
        },
      ),
    );
  }

  const openMenu = () =>
    showActionSheetWithOptions(
      {
        title: t('picker_title'),
        options: [t('popup_edit_title'), t('export_pdf'), t('export_toapp'), t('popup_cancel')],
        cancelButtonIndex: 3,
        ...actionSheetLook(theme),
      },
      (index) => {
        if (index === 0) timers.after(MENU_DELAY_MS, () => setShowModal(true));
        else if (index === 1) timers.after(MENU_DELAY_MS, () => void exportPdf());
        else if (index === 2) timers.after(MENU_DELAY_MS, () => void exportForApp());
      },
    );

  const copiaChiave = async () => {
    try {
      await copyText(exportKey);
    } catch (error) {
      // The dialog stays, so the key can still be read off it.
      logError('copying the key', error);
      return;
    }
    setShowModalExportDone(false);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y_menu')}
        testID="sheet-menu"
        onPress={openMenu}
        style={styles.button}
      >
        <Feather name={GLYPHS.menu} size={27} color={ink} />
      </Pressable>
      <ModalCharacter
        showModal={showModal}
        title={t('popup_edit_title')}
        edit
        item={stored}
        closeModal={() => setShowModal(false)}
      />
      <ModalLoading showModal={showLoadingExport} />
      {savedNotice ? (
        // A browser gives no sign of its own that the download happened: a polite, passing notice.
        <View
          style={[styles.notice, { backgroundColor: theme.surface }]}
          role="status"
          aria-live="polite"
          testID="pdf-saved"
        >
          <Text style={[styles.noticeTitle, { color: theme.surfaceText }]}>{t('pdf_saved')}</Text>
          <Text style={[styles.noticeBody, { color: theme.surfaceText }]}>{t('pdf_saved_body')}</Text>
        </View>
      ) : null}
      <ModalTwoButtons
        showModal={showModalExportDone}
        title={t('export_done')}
        descrizione={t('export_done_body')}
        emphasis={<KeyText value={exportKey} />}
        descrizioneLabel={`${t('export_done_body')} ${spokenKey(exportKey)}`}
        confirmText={t('export_copy')}
        confirmAction={() => void copiaChiave()}
        closeModal={() => setShowModalExportDone(false)}
        maxHeight={260}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 60, height: '100%', alignItems: 'center', justifyContent: 'center' },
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
  noticeTitle: { fontSize: 16, fontFamily: 'Roboto-Medium' },
  noticeBody: { fontSize: 14, marginTop: 4 },
});
