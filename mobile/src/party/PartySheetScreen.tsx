/*
 * Draws another party member's character sheet from its shared copy. The screen hands the key from
 * its route to readMember, which builds a separate characters state, fetches the play values and
 * returns one result; the kind of that result decides between spinner, message and sheet. Sheet
 * then reads the lists filed under the view key and leaves the derived numbers to panelValues. A
 * retry raises a counter the loading effect depends on, so a new read takes the same path as the
 * first.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { inkOn } from '../theme/contrast';
import type { RootStackParamList } from '../shell/navigation';
import { useTheme } from '../theme/theme';
import { panelValues } from '../characters/sheetRules';
import { buildAside } from '../exchange/importCharacter';
import { logError } from '../platform/log';
import { FONT } from '../resources/fonts';
import { importTable } from '../server/resources';
import { t, type StringKey } from '../texts/strings';
import { useStrings } from '../texts/useStrings';
import { useAppStore } from '../store/hooks';
import {
  MAIN_ATTRIBUTES,
  type CharsState,
  type Livello,
  type PartyPlay,
  type RootState,
} from '../store/types';
import { ButtonBack, NavBarFrame, Text, UserParts, UserText } from '../widgets';
import { fetchPlay } from './partyCards';

type Props = NativeStackScreenProps<RootStackParamList, 'partySheet'>;

// Built aside under a key of its own: nothing of it reaches the store.
const VIEW_KEY = 'party-view';

const ATTRIBUTES = MAIN_ATTRIBUTES;

/**
 * Number keys are strings at run time, so a stored level of '2' finds 'adepto'.
 */
const LEVELS: Record<string, StringKey> = { 1: 'novizio', 2: 'adepto', 3: 'maestro' };
/**
 * An unset level gives an empty text, which filter(Boolean) in Sheet drops: an ability without a
 * level is drawn as its name alone, with no separator after it.
 */
const levelName = (l: Livello) => (l === '' ? '' : t(LEVELS[l]));

/**
 * As a union, it lets chars be read in the 'ok' case alone. 'failed' and 'gone' stay apart because
 * a retry is offered for the first and not for the second.
 */
type Loaded =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'gone' }
  | { kind: 'ok'; chars: CharsState; play?: PartyPlay };

/** The member's shared copy, built aside, with its play values. */
async function readMember(key: string, getState: () => RootState): Promise<Loaded> {
  // Failures are turned into a value here, so the effect needs no catch of its own.
  try {
    // Both reads run at once and both must succeed: if either rejects, the result is 'failed' even
    // when the other came through. The dispatch handed over does nothing, so an action sent
    // through it changes no state.
    const [chars, play] = await Promise.all([
      buildAside(key, VIEW_KEY, { getTable: importTable, getState, dispatch: () => undefined }),
      fetchPlay(key, importTable),
    ]);
    return chars ? { kind: 'ok', chars, play } : { kind: 'gone' };
  } catch (error) {
    logError('reading a party member', error);
    return { kind: 'failed' };
  }
}

/** A party member's sheet as its shared copy holds it: read only, never stored on this device. */
export default function PartySheetScreen({ route }: Props) {
  const { t } = useStrings();
  // The name from the route titles the screen until the copy is read, and stays there if reading
  // fails.
  const { key, name } = route.params;
  const theme = useTheme();
  const store = useAppStore();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  // Never drawn: a changed value is what makes the effect run again for the same key.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. When the key changes, a retry starts or the screen closes,
    // the cleanup clears it, so a late answer cannot overwrite a newer one.
    let open = true;
    readMember(key, store.getState).then((result) => open && setLoaded(result));
    return () => {
      open = false;
    };
  }, [key, store, attempt]);
  // Going back to 'loading' takes the message and its button away at once, so a second press
  // cannot start another read meanwhile.
  const retry = () => {
    setLoaded({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  const character = loaded.kind === 'ok' ? loaded.chars.personaggi[0] : undefined;
  // With || an empty colour falls back too, not just a missing one; inkOn then gets the same
  // colour the head is painted with.
  const color = character?.color || theme.background;
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="party-sheet">
      <NavBarFrame>
        <View style={styles.side}>
          <ButtonBack width={60} />
        </View>
        <UserText style={[styles.title, { color: theme.text }]} numberOfLines={1} accessibilityRole="header">
          {character?.nome ?? name}
        </UserText>
        <View style={styles.side} />
      </NavBarFrame>
      {loaded.kind === 'loading' ? <ActivityIndicator style={styles.spinner} color={theme.accent} /> : null}
      {loaded.kind === 'failed' || loaded.kind === 'gone' ? (
        <View style={styles.content}>
          <Text role="alert" style={[styles.line, { color: theme.text }]}>
            {t(loaded.kind === 'gone' ? 'party_missing' : 'party_sheet_failed')}
          </Text>
          {loaded.kind === 'failed' ? (
            <Pressable accessibilityRole="button" onPress={retry} style={styles.retry}>
              <Text style={[styles.retryText, { color: theme.accent }]}>{t('retry')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {loaded.kind === 'ok' && character ? (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={[styles.head, { backgroundColor: color }]}>
            <UserText style={[styles.headName, { color: inkOn(color) }]}>{character.nome}</UserText>
            <Text style={[styles.line, { color: inkOn(color) }]}>
              <UserParts parts={[character.razza, character.archetipo].filter(Boolean)} separator=" · " />
            </Text>
            <Text style={[styles.small, { color: inkOn(color) }]}>{t('party_read_only')}</Text>
          </View>
          <Sheet chars={loaded.chars} play={loaded.play} />
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * Needs a state built under VIEW_KEY, since every list is looked up by it. A list without an entry
 * counts as empty, and its section is left out.
 */
function Sheet({ chars, play }: { chars: CharsState; play?: PartyPlay }) {
  const { t } = useStrings();
  const theme = useTheme();
  const attributes = chars.attributi[VIEW_KEY];
  const weapons = chars.weapon[VIEW_KEY] ?? [];
  const armor = chars.armor[VIEW_KEY] ?? [];
  const v = panelValues(attributes, weapons, armor);
  // A missing or empty play value means the full resistance: with a maximum of '12' and no play
  // values the row reads "12 / 12". The text '0' is truthy, so a character down to nothing still
  // reads "0 / 12".
  const current = play?.resistenzaAttuale || v.resistenza;
  const temporary = play?.corruzioneTemporanea || '0';
  // The label doubles as the React key, so labels within the mapped attributes must differ.
  const row = (label: string, value: string) => (
    <View key={label} style={styles.row}>
      <Text style={[styles.label, { color: theme.text }]}>{label}</Text>
      <Text style={[styles.value, { color: theme.text }]}>{value}</Text>
    </View>
  );
  // Each line is made of the other player's texts, drawn each isolated.
  const section = (title: string, lines: string[][]) =>
    lines.length === 0 ? null : (
      <View key={title} style={styles.section}>
        <Text style={[styles.sectionTitle, { color: theme.text }]} accessibilityRole="header">
          {title}
        </Text>
        {lines.map((line, i) => (
          <Text key={i} style={[styles.line, { color: theme.text }]}>
            <UserParts parts={line} separator=" · " />
          </Text>
        ))}
      </View>
    );
  // Empty fields are filtered out before a line is joined: a weapon with the fields 'Sword', ''
  // and 'Accurate' is drawn as "Sword · Accurate", without a doubled separator.
  return (
    <>
      <View style={styles.section}>
        {ATTRIBUTES.map((a) => row(t(a), v.attributes[a]))}
        {row(t('resistenza'), `${current} / ${v.resistenza}`)}
        {row(t('soglia_resistenza'), v.sogliaResistenza)}
        {row(t('difesa'), v.difesa)}
        {row(t('party_temporary_corruption'), temporary)}
        {row(t('corruzione'), v.corruzione)}
        {row(t('soglia_corruzione'), v.sogliaCorruzione)}
        {row(t('exp'), v.exp)}
      </View>
      {section(
        t('abilita'),
        (chars.abilities[VIEW_KEY] ?? []).map((e) => [e.nome, levelName(e.livello)].filter(Boolean)),
      )}
      {section(
        t('weapon'),
        weapons.map((w) => [w.nome, w.danno, w.qualita].filter(Boolean)),
      )}
      {section(
        t('armatura'),
        armor.map((a) => [a.nome, a.riduzione, a.qualita].filter(Boolean)),
      )}
      {section(
        t('equip'),
        (chars.equip[VIEW_KEY] ?? []).map((e) => [e.nome, e.costo, e.note].filter(Boolean)),
      )}
      {section(
        t('note'),
        (chars.note[VIEW_KEY] ?? []).map((n) => [n.testo]),
      )}
    </>
  );
}

/**
 * The side boxes left and right of the title share one width, which keeps the title centred
 * although just the left one holds a button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  side: { width: 90, height: '100%', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontFamily: FONT.medium },
  spinner: { marginTop: 40 },
  content: { padding: 12, paddingBottom: 40 },
  head: { borderRadius: 6, padding: 12, marginBottom: 12 },
  headName: { fontSize: 22, fontFamily: FONT.medium },
  small: { fontSize: 13, marginTop: 4 },
  section: { marginBottom: 16 },
  sectionTitle: { fontSize: 16, fontFamily: FONT.medium, marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  label: { fontSize: 15 },
  value: { fontSize: 15, fontFamily: FONT.medium, marginLeft: 8, flexShrink: 1, textAlign: 'right' },
  line: { fontSize: 15, marginBottom: 4 },
  retry: { minHeight: 44, minWidth: 44, justifyContent: 'center', marginTop: 8 },
  retryText: { fontSize: 16 },
});
