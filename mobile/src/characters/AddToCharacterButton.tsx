import Feather from '../resources/Feather';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../app/theme';
import { useTimers } from '../widgets/useTimers';
import { GLYPHS } from '../resources/glyphs';
import { t, tf } from '../settings/strings';
import { addAbToCharacter } from '../store/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '../store/hooks';
import type { CatalogueEntry, CharacterAbility, Livello } from '../store/types';
import { isLevelLess } from './levels';
import { ModalCharacter, ModalLivello, ModalScegliPersonaggio } from './flowDialogs';
import { useAfterCommit } from '../widgets/useAfterCommit';
import { CONFIRM_CLOSE_MS, HAND_OVER_MS } from '../widgets/timing';

type Entry = CatalogueEntry | CharacterAbility;

export type AddToCharacterButtonProps = ({ item: Entry } | { itemToAdd: Entry }) & {
  /** The character that receives the entry; without it the user picks one. */
  keyPg?: string;
};

/**
 * The plus button that gives a catalogue entry to a character: asks for the level where the entry
 * has levels and for the character where none is fixed, creating one on the way if asked.
 */
export function AddToCharacterButton(props: AddToCharacterButtonProps) {
  const item = 'itemToAdd' in props ? props.itemToAdd : props.item;
  const { keyPg } = props;
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const timers = useTimers();
  const afterCommit = useAfterCommit();
  const [showModalLivello, setShowModalLivello] = useState(false);
  const [showModalPersonaggi, setShowModalPersonaggi] = useState(false);
  const [showModalCrea, setShowModalCrea] = useState(false);
  const livelloScelto = useRef<Livello>('');

  const addTo = (key: string) => {
    dispatch(addAbToCharacter(key, livelloScelto.current, item));
    timers.after(CONFIRM_CLOSE_MS, () => {
      setShowModalPersonaggi(false);
      setShowModalCrea(false);
    });
  };

  const onPressAggiungi = () => {
    livelloScelto.current = '';
    if (!isLevelLess(item)) setShowModalLivello(true);
    else if (keyPg !== undefined) addTo(keyPg);
    else setShowModalPersonaggi(true);
  };

  const tapLivello = (livello: 1 | 2 | 3) => {
    livelloScelto.current = livello;
    setShowModalLivello(false);
    afterCommit(() => {
      if (keyPg !== undefined) addTo(keyPg);
      else if (store.getState().chars.personaggi.length === 0)
        timers.after(HAND_OVER_MS, () => setShowModalCrea(true));
      else timers.after(HAND_OVER_MS, () => setShowModalPersonaggi(true));
    });
  };

  const creaNuovoPg = () => {
    setShowModalPersonaggi(false);
    afterCommit(() => timers.after(HAND_OVER_MS, () => setShowModalCrea(true)));
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tf('a11y_add_entry', { name: item.nome })}
        hitSlop={8}
        style={styles.button}
        onPress={onPressAggiungi}
      >
        <Feather name={GLYPHS.plus} size={28} color={theme.accent} />
      </Pressable>
      {showModalLivello ? (
        <ModalLivello showModal selectLivello={tapLivello} closeModal={() => setShowModalLivello(false)} />
      ) : null}
      {showModalPersonaggi ? (
        <Picker
          closeModal={() => setShowModalPersonaggi(false)}
          selectPersonaggio={addTo}
          createNew={creaNuovoPg}
        />
      ) : null}
      {showModalCrea ? (
        <ModalCharacter
          showModal
          title={t('create_popup_title')}
          edit={false}
          closeModal={() => setShowModalCrea(false)}
          callback={addTo}
        />
      ) : null}
    </>
  );
}

/** The picker reads the characters only while it is open, so list rows stay cheap. */
function Picker(props: {
  closeModal: () => void;
  selectPersonaggio: (key: string) => void;
  createNew: () => void;
}) {
  const personaggi = useAppSelector((s) => s.chars.personaggi);
  return <ModalScegliPersonaggio showModal personaggi={personaggi} {...props} />;
}

const styles = StyleSheet.create({
  // 28 drawn, 44 to touch (the web has no hitSlop).
  button: { justifyContent: 'center', alignItems: 'center', padding: 8, margin: -4 },
});
