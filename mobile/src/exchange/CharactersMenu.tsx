/*
 * Runs the actions behind the Characters tab's menu and reports how they ended. A choice in the
 * action sheet waits on a timer, then calls `onAdd`, opens the key dialog, starts a backup or a
 * restore, or goes to the party screen. Backup and restore do their work elsewhere and come back
 * as an outcome or an exception, which decides whether an alert is shown. The import keeps its
 * typed key, visibility and loading flag in this hook's state; `ModalImport` draws them and calls
 * back.
 */
import { useState } from 'react';
import { LayoutAnimation } from 'react-native';

import { navigationRef } from '../shell/navigation';
import { useTheme } from '../theme/theme';
import { useActionSheet } from '../shell/actionSheet';
import { useTimers } from '../widgets/useTimers';
import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { pauseForPage } from '../platform/pauseForPage';
import { offerFile, pickFile } from '../platform/userFiles';
import { fillBlanks, type StringKey } from '../texts/strings';
import { useStrings } from '../texts/useStrings';
import { useNotice } from '../shell/useNotice';
import { useAppDispatch, useAppStore } from '../store/hooks';
import { BACKUP_MIME, type BackupProblem } from './backup';
import { backUpCharacters, restoreFromFile, type RestoreOutcome } from './backupFlow';
import { importCharacter } from './importCharacter';
import { actionSheetLook } from './actionSheetLook';
import { ModalImport } from './ModalImport';
import { HAND_OVER_MS } from '../widgets/timing';

/**
 * Navigating before the container is ready would fail, so a tap that comes too early does nothing.
 */
const openParty = () => {
  if (navigationRef.isReady()) navigationRef.navigate('party');
};
/**
 * The `Record` type demands a text for each `BackupProblem`, so a problem added there without an
 * entry here fails to compile. `unreadable` is the one that `restore` also uses when the flow
 * throws.
 */
const REFUSED_TEXT: Record<BackupProblem | 'unreadable', StringKey> = {
  notBackup: 'restore_not_backup',
  damaged: 'restore_damaged',
  tooLarge: 'restore_too_large',
  newer: 'restore_newer',
  unreadable: 'restore_unreadable',
};
/** Fixed words, the same in every language. */
const NOT_FOUND_TITLE = 'Ops..';

/**
 * The flow of the menu at the right of the Characters tab's bar: add, import by key, back up and
 * restore from a file. `open` shows the menu; `dialogs` go beside the button that calls it.
 */
export function useCharactersMenu(onAdd: () => void) {
  const { t, tf } = useStrings();
  const { showActionSheetWithOptions } = useActionSheet();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const timers = useTimers();
  const theme = useTheme();
  const [showModalImport, setShowModalImport] = useState(false);
  const [testoImport, setTestoImport] = useState('');
  const [loadingImport, setLoadingImport] = useState(false);

  const openMenu = () =>
    showActionSheetWithOptions(
      {
        title: t('picker_title'),
        options: [
          t('picker_confirm'),
          t('import_pg'),
          t('backup_characters'),
          t('restore_from_file'),
          t('party'),
          t('popup_cancel'),
        ],
        cancelButtonIndex: 5,
        ...actionSheetLook(theme),
      },
      (index) => {
        // These numbers are positions in `options` above, so reordering the entries means changing
        // both, and `cancelButtonIndex` too. Cancel (5) and a dismissal without an index match no
        // branch and do nothing. The delay lets the sheet go before a dialog, picker or screen
        // takes over.
        if (index === 0) timers.after(HAND_OVER_MS, onAdd);
        else if (index === 1) timers.after(HAND_OVER_MS, () => setShowModalImport(true));
        else if (index === 2) timers.after(HAND_OVER_MS, () => void backUp());
        else if (index === 3) timers.after(HAND_OVER_MS, () => void restore());
        else if (index === 4) timers.after(HAND_OVER_MS, () => openParty());
      },
    );

  const backUp = async () => {
    try {
      // An exception gets the failure alert and `nothing` its own text; any other outcome ends
      // without a message from here.
      const outcome = await backUpCharacters(store.getState(), offerFile);
      if (outcome === 'nothing') showAlert(t('backup_title'), t('backup_nothing'));
    } catch (error) {
      logError('backing up the characters', error);
      showAlert(t('backup_title'), t('backup_failed_body'));
    }
  };

  const restore = async () => {
    let outcome: RestoreOutcome;
    try {
      outcome = await restoreFromFile({
        pickFile: () => pickFile([BACKUP_MIME]),
        getState: store.getState,
        dispatch,
        pause: pauseForPage,
      });
    } catch (error) {
      logError('restoring from a file', error);
      // A thrown error is folded into a refusal, so the code below reports both kinds in one
      // place. An outcome that is neither `refused` nor `restored` ends silently.
      outcome = { kind: 'refused', problem: 'unreadable' };
    }
    if (outcome.kind === 'refused')
      showAlert(
        t('restore_title'),
        outcome.where
          ? fillBlanks(t('restore_damaged_at'), { where: outcome.where() })
          : t(REFUSED_TEXT[outcome.problem]),
      );
    else if (outcome.kind === 'restored') {
      const { added, skipped, copied } = outcome.plan;
      showAlert(
        t('restore_title'),
        t('restore_done')
          .replace('{added}', String(added))
          .replace('{skipped}', String(skipped))
          .replace('{copied}', String(copied)),
      );
    }
  };

  // The buttons give way to the spinner and come back with an ease-in-ease-out change.
  const animate = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

  const notice = useNotice();
  // "Imported: Ysolde", with "Open" to its sheet.
  const noticeImported = (key: string) => {
    // Looked up after the import has resolved, by the key the import returned. If no character has
    // it, no notice is shown. The object found here is also the one "Open" passes to the sheet.
    const character = store.getState().chars.personaggi.find((c) => c.key === key);
    if (!character) return;
    notice({
      text: tf('imported_notice', { name: character.nome }),
      action: {
        label: t('notice_open'),
        onPress: () => {
          if (navigationRef.isReady()) navigationRef.navigate('singleC', { item: character });
        },
      },
    });
  };

  const importa = async () => {
    animate();
    // A blank key, such as two spaces, stops here before the spinner starts. The trim serves this
    // test alone: the text goes on to `importCharacter` as typed.
    if (testoImport.trim() === '') return;
    setLoadingImport(true);
    try {
      const outcome = await importCharacter(testoImport, {
        dispatch,
        getState: store.getState,
      });
      // `configureNext` applies to the next layout change, so it has to come before the state
      // updates that swap the spinner for the buttons.
      animate();
      setLoadingImport(false);
      setTestoImport('');
      // An unknown key leaves the dialog open with an emptied field, ready for another key. Other
      // outcomes close it, and only `imported` also brings the notice.
      if (outcome.kind === 'notFound') showAlert(NOT_FOUND_TITLE, t('import_failed_body'));
      else setShowModalImport(false);
      if (outcome.kind === 'imported') noticeImported(outcome.key);
    } catch (error) {
      // Nothing of the character was stored; the key stays typed for another try.
      logError('importing a character', error);
      animate();
      setLoadingImport(false);
      showAlert(t('import_error_title'), t('import_error_body'));
    }
  };

  const dialogs = (
    <ModalImport
      showModal={showModalImport}
      testo={testoImport}
      onChangeText={setTestoImport}
      closeModal={() => setShowModalImport(false)}
      importa={() => void importa()}
      loading={loadingImport}
    />
  );
  return { open: openMenu, dialogs };
}
