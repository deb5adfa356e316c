import Feather from '../resources/Feather';
import { useReducer, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../theme/theme';
import { useTimers } from '../widgets/useTimers';
import { GLYPHS } from '../resources/glyphs';
import { t, tf } from '../texts/strings';
import { useStrings } from '../texts/useStrings';
import { addAbToCharacter } from '../store/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '../store/hooks';
import type { CatalogueEntry, Character, CharacterAbility, Livello } from '../store/types';
import { ModalCharacter, ModalLivello, ModalScegliPersonaggio } from './flowDialogs';
import { useAfterCommit } from '../widgets/useAfterCommit';
import { CONFIRM_CLOSE_MS, HAND_OVER_MS } from '../widgets/timing';
import { navigationRef } from '../shell/navigation';
import { useNotice } from '../shell/useNotice';
import { isLevelLess, levelWord } from './levels';

type Entry = CatalogueEntry | CharacterAbility;

/** Where the flow stands: at most one of its dialogs is up. */
type Step = 'idle' | 'level' | 'character' | 'create';
type StepAction = { open: Step } | { close: readonly Step[] };

/** Opens a dialog, or closes it if it is the one up (a late close never hides the next dialog). */
function flowStep(step: Step, action: StepAction): Step {
  if ('open' in action) return action.open;
  return action.close.includes(step) ? 'idle' : step;
}

export type AddToCharacterButtonProps = ({ item: Entry } | { itemToAdd: Entry }) & {
  /** The character that receives the entry; without it the user picks one. */
  keyPg?: string;
};

/**
 * The plus button that gives a catalogue entry to a character: asks for the level where the entry
 * has levels and for the character where none is fixed, creating one on the way if asked.
 */
export function AddToCharacterButton(props: AddToCharacterButtonProps) {
  const { tf } = useStrings();
  const item = 'itemToAdd' in props ? props.itemToAdd : props.item;
  const theme = useTheme();
  const flow = useAddToCharacter(item, props.keyPg);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tf('a11y_add_entry', { name: item.nome })}
        hitSlop={8}
        style={styles.button}
        onPress={flow.start}
      >
        <Feather name={GLYPHS.plus} size={28} color={theme.accent} />
      </Pressable>
      {flow.dialogs}
    </>
  );
}

/**
 * The flow behind a plus button: `start` runs it for `item`, `dialogs` are its dialogs to draw
 * beside the button (none while it is idle).
 */
export function useAddToCharacter(item: Entry, keyPg: string | undefined) {
  const { t } = useStrings();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const timers = useTimers();
  const afterCommit = useAfterCommit();
  const [step, go] = useReducer(flowStep, 'idle');
  const livelloScelto = useRef<Livello>('');
  const notice = useNotice();

  const addTo = (key: string) => {
    const had = (store.getState().chars.abilities[key] ?? []).some((e) => e.key === item.key);
    dispatch(addAbToCharacter(key, livelloScelto.current, item));
    timers.after(CONFIRM_CLOSE_MS, () => go({ close: ['character', 'create'] }));
    // Picked from the Search tab: say where it went (a sheet's own add screen marks the row).
    if (keyPg === undefined) {
      const character = store.getState().chars.personaggi.find((c) => c.key === key);
      if (character) notice(givenNotice(item.nome, character, had ? null : livelloScelto.current));
    }
  };

  const start = () => {
    livelloScelto.current = '';
    if (!isLevelLess(item)) go({ open: 'level' });
    else if (keyPg !== undefined) addTo(keyPg);
    else go({ open: 'character' });
  };

  const tapLivello = (livello: 1 | 2 | 3) => {
    livelloScelto.current = livello;
    go({ close: ['level'] });
    afterCommit(() => {
      if (keyPg !== undefined) addTo(keyPg);
      else if (store.getState().chars.personaggi.length === 0)
        timers.after(HAND_OVER_MS, () => go({ open: 'create' }));
      else timers.after(HAND_OVER_MS, () => go({ open: 'character' }));
    });
  };

  const creaNuovoPg = () => {
    go({ close: ['character'] });
    afterCommit(() => timers.after(HAND_OVER_MS, () => go({ open: 'create' })));
  };

  const dialogs = (
    <>
      {step === 'level' ? (
        <ModalLivello showModal selectLivello={tapLivello} closeModal={() => go({ close: ['level'] })} />
      ) : null}
      {step === 'character' ? (
        <Picker
          closeModal={() => go({ close: ['character'] })}
          selectPersonaggio={addTo}
          createNew={creaNuovoPg}
        />
      ) : null}
      {step === 'create' ? (
        <ModalCharacter
          showModal
          title={t('create_popup_title')}
          edit={false}
          closeModal={() => go({ close: ['create'] })}
          callback={addTo}
        />
      ) : null}
    </>
  );
  return { start, dialogs };
}

/** "Battle Cry → Ysolde (Adept)" with "Open"; `livello` null when the character had it already. */
function givenNotice(entry: string, character: Character, livello: Livello | null) {
  const level = livello === null ? '' : levelWord(livello);
  const text =
    livello === null
      ? tf('already_owned', { name: character.nome, entry })
      : `${entry} → ${character.nome}${level ? ` (${level})` : ''}`;
  return {
    text,
    action: {
      label: t('notice_open'),
      onPress: () => {
        if (navigationRef.isReady()) navigationRef.navigate('singleC', { item: character });
      },
    },
  };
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
