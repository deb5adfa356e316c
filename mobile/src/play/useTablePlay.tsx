/*
 * Holds which table-mode dialog is showing on a character's sheet and returns the elements that
 * open and show them. The strip's callbacks and the menu entries write two pieces of state, and
 * the dialogs, rendered together, read them to decide whether they are visible. Quick changes have
 * their own state, apart from the single value shared by the roll, tray, log and note dialogs. The
 * caller has to render the dialogs as well as the strip, since a press only changes state.
 */
import { useState } from 'react';

import { useStrings } from '../texts/useStrings';
import { ModalNota } from '../sheet/ModalNota';
import type { Character } from '../store/types';
import { HAND_OVER_MS } from '../widgets/timing';
import { useTimers } from '../widgets/useTimers';
import { CombatStrip } from './CombatStrip';
import { DiceTrayDialog } from './DiceTrayDialog';
import { lastHitPains } from './playRules';
import { QuickChangeDialog, type QuickChangeKind } from './QuickChangeDialog';
import { RollDialog } from './RollDialog';
import { SessionLogDialog } from './SessionLogDialog';
import { useSessionLog } from './sessionLog';
import { usePlayView } from './usePlayView';

type Open = 'roll' | 'tray' | 'log' | 'note' | null;

/** Table mode on a character's sheet: the combat strip, its dialogs and the sheet menu's entries. */
export function useTablePlay(character: Character) {
  const { t } = useStrings();
  const key = character.key;
  const timers = useTimers();
  const view = usePlayView(key);
  const entries = useSessionLog(key);
  const [quick, setQuick] = useState<QuickChangeKind | null>(null);
  const [open, setOpen] = useState<Open>(null);
  const close = () => setOpen(null);
  // Closes the current dialog and opens the next only after HAND_OVER_MS, so the two are not shown
  // at once. Going from roll to tray, open runs 'roll', null, 'tray'.
  const switchTo = (next: Open) => {
    setOpen(null);
    timers.after(HAND_OVER_MS, () => setOpen(next));
  };

  const strip = (
    <CombatStrip
      color={character.color}
      view={view}
      painHit={lastHitPains(entries, view)}
      onToughness={() => setQuick('toughness')}
      onCorruption={() => setQuick('corruption')}
      onNote={() => setOpen('note')}
      onRoll={() => setOpen('roll')}
    />
  );
  const menuEntries: [string, () => void][] = [
    [t('test_title'), () => setOpen('roll')],
    [t('dice_tray'), () => setOpen('tray')],
    [t('log_title'), () => setOpen('log')],
  ];
  const dialogs = (
    <>
      <QuickChangeDialog kind={quick} characterKey={key} onClose={() => setQuick(null)} />
      <RollDialog
        showModal={open === 'roll'}
        closeModal={close}
        characterKey={key}
        onOpenTray={() => switchTo('tray')}
      />
      <DiceTrayDialog showModal={open === 'tray'} closeModal={close} characterKey={key} />
      <SessionLogDialog showModal={open === 'log'} closeModal={close} characterKey={key} />
      <ModalNota showModal={open === 'note'} closeModal={close} keyPg={key} />
    </>
  );
  return { strip, menuEntries, dialogs };
}
