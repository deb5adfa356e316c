/*
 * Decides which weapon or armour dialog is open for one character and what the editor starts from.
 * A press on a panel line opens the list when records exist and the editor otherwise; from the
 * list, a choice first hides the list and then opens the editor after HAND_OVER_MS. Weapons and
 * armour follow the same steps with separate state, so a change to one flow usually belongs in the
 * other too. Deletes are dispatched through the undo helper, while saving is not done here.
 */
import { useState } from 'react';

import { useDeleteWithUndo } from '../../shell/useDeleteWithUndo';
import { useTimers } from '../../widgets/useTimers';
import { selectArmor, selectWeapons } from '../../store/selectors';
import { deleteArmor, deleteWeapon } from '../../store/actions';
import { useAppSelector } from '../../store/hooks';
import type { ArmorRecord, WeaponRecord } from '../../store/types';
import { ModalArma } from './ModalArma';
import { ModalArmatura } from './ModalArmatura';
import { ModalListaArmature } from './ModalListaArmature';
import { ModalListaArmi } from './ModalListaArmi';
import { HAND_OVER_MS } from '../../widgets/timing';

/**
 * The handlers only change state, so nothing appears unless `dialogs` is rendered as well.
 */
export interface WeaponArmorDialogs {
  onPressWeapon: () => void;
  onPressArmor: () => void;
  dialogs: React.ReactNode;
}

/**
 * The four weapon and armour dialogs with the view state the sheet holds for them. The sheet wires
 * `onPressWeapon` / `onPressArmor` to its panel lines and renders `dialogs`.
 */
export function useWeaponArmorDialogs(keyPg: string): WeaponArmorDialogs {
  const deleteWithUndo = useDeleteWithUndo();
  const timers = useTimers();
  // Subscribed to the store, so onPressWeapon decides by the current number of records, also after
  // an addition or a delete.
  const armi = useAppSelector((s) => selectWeapons(s, keyPg));
  const armature = useAppSelector((s) => selectArmor(s, keyPg));

  const [showModalListaArmi, setShowModalListaArmi] = useState(false);
  const [showModalArma, setShowModalArma] = useState(false);
  const [isEditArma, setIsEditArma] = useState(false);
  // An empty object stands for a new record, having no id. The last selection stays here after the
  // editor closes.
  const [dictArmaSelezionata, setDictArmaSelezionata] = useState<Partial<WeaponRecord>>({});

  const [showModalListaArmature, setShowModalListaArmature] = useState(false);
  const [showModalArmatura, setShowModalArmatura] = useState(false);
  const [isEditArmatura, setIsEditArmatura] = useState(false);
  const [dictArmaturaSelezionata, setDictArmaturaSelezionata] = useState<Partial<ArmorRecord>>({});

  // Both resets matter: after an edit the old record and edit mode are still set, and a new weapon
  // would otherwise open with that record's values and id.
  const openNewArma = () => {
    setIsEditArma(false);
    setDictArmaSelezionata({});
    setShowModalArma(true);
  };
  const onPressWeapon = () => (armi.length > 0 ? setShowModalListaArmi(true) : openNewArma());
  const onSelectArma = (record: WeaponRecord) => {
    setDictArmaSelezionata(record);
    setIsEditArma(true);
    setShowModalListaArmi(false);
    // Selection and edit mode are set before the wait, so the editor has them when it opens. The
    // delay keeps it from opening while the list is still going away.
    timers.after(HAND_OVER_MS, () => setShowModalArma(true));
  };
  const creaNuovaArma = () => {
    setShowModalListaArmi(false);
    // The reset runs together with the opening, after the wait, not when the button is pressed.
    timers.after(HAND_OVER_MS, openNewArma);
  };
  const onDeleteArma = (id: string) => {
    // The list closes even when other weapons remain. If the last one was deleted, the next press
    // finds length 0 and opens a new editor.
    setShowModalListaArmi(false);
    deleteWithUndo(deleteWeapon(id, keyPg));
  };

  const openNewArmatura = () => {
    setIsEditArmatura(false);
    setDictArmaturaSelezionata({});
    setShowModalArmatura(true);
  };
  const onPressArmor = () => (armature.length > 0 ? setShowModalListaArmature(true) : openNewArmatura());
  // Same order as onSelectArma: fill the editor's state, hide the list, then open after the wait.
  const onSelectArmatura = (record: ArmorRecord) => {
    setDictArmaturaSelezionata(record);
    setIsEditArmatura(true);
    setShowModalListaArmature(false);
    timers.after(HAND_OVER_MS, () => setShowModalArmatura(true));
  };
  const creaNuovaArmatura = () => {
    setShowModalListaArmature(false);
    timers.after(HAND_OVER_MS, openNewArmatura);
  };
  const onDeleteArmatura = (id: string) => {
    setShowModalListaArmature(false);
    deleteWithUndo(deleteArmor(id, keyPg));
  };

  // All four dialogs stay in the tree and are shown by `showModal` alone, so closing one does not
  // by itself unmount it or clear its selection.
  const dialogs = (
    <>
      <ModalListaArmi
        showModal={showModalListaArmi}
        closeModal={() => setShowModalListaArmi(false)}
        armi={armi}
        selectArma={onSelectArma}
        createNew={creaNuovaArma}
        deleteArma={onDeleteArma}
      />
      <ModalArma
        showModal={showModalArma}
        closeModal={() => setShowModalArma(false)}
        isEdit={isEditArma}
        dictArmaSelezionata={dictArmaSelezionata}
        keyPg={keyPg}
      />
      <ModalListaArmature
        showModal={showModalListaArmature}
        closeModal={() => setShowModalListaArmature(false)}
        armature={armature}
        selectArmatura={onSelectArmatura}
        createNew={creaNuovaArmatura}
        deleteArmatura={onDeleteArmatura}
      />
      <ModalArmatura
        showModal={showModalArmatura}
        closeModal={() => setShowModalArmatura(false)}
        isEdit={isEditArmatura}
        dictArmaturaSelezionata={dictArmaturaSelezionata}
        keyPg={keyPg}
      />
    </>
  );

  return { onPressWeapon, onPressArmor, dialogs };
}
