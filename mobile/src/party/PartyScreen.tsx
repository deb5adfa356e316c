/*
 * Keeps a list of shared keys in the store and draws one card per key. Cards are filled along
 * three paths: fetchAll reads them all on mount, on request and when the watch asks for it,
 * fetchOne reads a single key the watch reported, and checkKey supplies the card of a newly typed
 * key. These paths wait for the network first, so they take the party from the store again through
 * current() before dispatching setParty. Which keys failed is component state, so it starts empty
 * whenever the screen mounts.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { inkOn } from '../theme/contrast';
import { RED, useTheme } from '../theme/theme';
import { logError } from '../platform/log';
import { importTable, watchKeys } from '../server/resources';
import { fillBlanks, getLanguage } from '../texts/strings';
import { useStrings } from '../texts/useStrings';
import { setParty } from '../store/actions';
import { useAppSelector, useAppStore } from '../store/hooks';
import type { Party, PartyMember } from '../store/types';
import { ButtonBack, Input, NavBarFrame, Text, UserParts, UserText } from '../widgets';
import {
  CARD_SEPARATOR,
  cardValues,
  checkKey,
  lineParts,
  mergeFetched,
  normaliseTypedKey,
  refreshParty,
} from './partyCards';
import { watchParty } from './partyWatch';
import { FONT } from '../resources/fonts';
import { withoutUnsendable } from '../server/limits';

/**
 * Stands in while the store holds no party. It is one shared object, so changes are made by
 * spreading into a new party, not by writing to it.
 */
const EMPTY: Party = { name: '', members: [] };
/**
 * Both ends of the navigation bar take this width, which keeps the title between them centred.
 */
const SIDE = 90;
/** The card of a key the server has not answered for yet. */
const UNKNOWN_COLOR = '#999999';
const WARN_DAY = '#b00020';

/**
 * Takes epoch milliseconds and formats them in the language chosen in the app, which may differ
 * from the device's.
 */
function when(ms: number): string {
  return new Date(ms).toLocaleString(getLanguage());
}

/** A game master's party: shared keys, one card each, fetched on open and on refresh. */
export default function PartyScreen() {
  const { t } = useStrings();
  const theme = useTheme();
  const store = useAppStore();
  const party = useAppSelector((s) => s.lista.party) ?? EMPTY;
  const [typed, setTyped] = useState('');
  // A draft of the name, seeded once at mount. Typing changes this alone; the store gets it on
  // blur, on submit, or when a key is added to a party that has no name yet.
  const [name, setName] = useState(party.name || t('party'));
  const [refreshing, setRefreshing] = useState(false);
  // Keys whose last fetch failed: their cards are the ones fetched before.
  const [offline, setOffline] = useState<Set<string>>(new Set());
  // A ref and not state, because it has to read true at once: two presses before the next render
  // would both see the old state value.
  const running = useRef(false);
  // Whether the watch follows every key (null until it says); the inline answer to an added key.
  const [live, setLive] = useState<boolean | null>(null);
  // Already translated text; the empty string means no notice is drawn. While a key is being
  // checked, the checking text is shown in its place.
  const [notice, setNotice] = useState('');
  const [checking, setChecking] = useState(false);
  const navigation = useNavigation();

  // Reads the store at the moment of the call. The party captured by a render may be out of date
  // once an await has finished, and writing it back would undo additions, removals or renames made
  // meanwhile.
  const current = useCallback(() => store.getState().lista.party ?? EMPTY, [store]);

  // Fetches every card into the store; answers the keys the server did not answer for.
  const fetchAll = useCallback(async (): Promise<Set<string>> => {
    const { members, failed } = await refreshParty(current(), importTable);
    // The second current() is deliberate: the fetched members are merged into the party as it
    // stands after the wait, not into the one the fetch started from.
    store.dispatch(setParty(mergeFetched(current(), members)));
    return failed;
  }, [current, store]);

  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      // Replaces the whole set, since every key was just asked for; fetchOne changes the mark of
      // its own key alone.
      setOffline(await fetchAll());
    } catch (error) {
      logError('refreshing the party', error);
    } finally {
      // Runs after a failure too. If the flag stayed true, every later refresh would return at the
      // guard above and the spinner would keep turning.
      running.current = false;
      setRefreshing(false);
    }
  }, [fetchAll]);

  // On open the cards fetch quietly; a refresh the user asks for shows the spinner.
  useEffect(() => {
    // Cleared on unmount so that a late answer does not set state on a closed screen. The fetched
    // cards are still stored, because fetchAll dispatches before this is looked at.
    let open = true;
    fetchAll().then(
      (failed) => open && setOffline(failed),
      (error: unknown) => logError('fetching the party', error),
    );
    return () => {
      open = false;
    };
  }, [fetchAll]);

  // A card the watch said changed is read again alone, one read per card at a time: a change
  // told while it is read is read after it, so an older answer never lands last.
  const reading = useRef(new Map<string, boolean>());
  // The map holds a key while it is being read: no entry means idle, false means a read is
  // running, true means another change was told during that read. Three changes told during one
  // read therefore lead to one further read, not three.
  const fetchOne = useCallback(
    async (key: string): Promise<void> => {
      // The call returns at once without waiting; the loop already running for this key picks the
      // mark up.
      if (reading.current.has(key)) {
        reading.current.set(key, true);
        return;
      }
      do {
        // Reset before the read starts. Resetting it afterwards would wipe out a change told while
        // the read was under way, and the card would stay old.
        reading.current.set(key, false);
        // Looked up afresh on every pass, since the card may have been removed in the meantime.
        // The break still reaches the delete below, so the key can be read again if it is added
        // back.
        const member = current().members.find((m) => m.key === key);
        if (!member) break;
        try {
          // A party of one member narrows the refresh to this key. The empty name is a filler:
          // just the members and the failed keys are taken from the result.
          const { members, failed } = await refreshParty({ name: '', members: [member] }, importTable);
          store.dispatch(setParty(mergeFetched(current(), members)));
          // Works from the previous set because reads of different keys may overlap, and copies it
          // because React skips the update when it gets the same object back.
          setOffline((was) => {
            const next = new Set(was);
            if (failed.has(key)) next.add(key);
            else next.delete(key);
            return next;
          });
        } catch (error) {
          // The error is logged inside the loop, so a change told during the failed read still
          // gets its own read.
          logError('fetching a party card', error);
        }
      } while (reading.current.get(key));
      // Without this the key would look busy for good, and later changes would just be marked and
      // not read.
      reading.current.delete(key);
    },
    [current, store],
  );

  // While the screen is open, the server says which shared copies were updated.
  const watched = party.members.map((m) => m.key).join(',');
  // Depends on the joined keys and not on the members array, which is replaced whenever a card is
  // stored. New values or a new name leave the string as it was and the watch running; adding or
  // removing a key restarts it.
  useEffect(() => {
    // Splitting an empty string gives one empty key, not an empty list, so a party without members
    // has to stop here.
    if (watched === '') return;
    const pull = () => {
      fetchAll().then(setOffline, (error: unknown) => logError('fetching the party', error));
    };
    // What watchParty returns becomes the effect's cleanup: it runs when the screen unmounts and
    // before a watch on a changed list of keys begins.
    return watchParty(watched.split(','), {
      watch: watchKeys,
      // The promise is dropped on purpose; fetchOne handles its own read errors.
      onChanged: (key) => void fetchOne(key),
      onResync: pull,
      onPull: pull,
      onLive: setLive,
    });
  }, [watched, fetchAll, fetchOne]);

  // A key is added only once the server says it holds a character under it.
  const add = async () => {
    const key = normaliseTypedKey(typed);
    // The button is disabled during a check, but the keyboard's submit key also calls add, so the
    // guard is needed here as well.
    if (key === '' || checking) return;
    // Duplicates are turned away before the network is asked. Member keys have to stay unique:
    // they identify the card in the list, in the offline set and in the map of running reads.
    if (current().members.some((m) => m.key === key)) {
      setNotice(t('party_already'));
      return;
    }
    setNotice('');
    setChecking(true);
    const checked = await checkKey(key, importTable);
    setChecking(false);
    // An unknown key gets its own message; any other result but ok is told as a check that failed.
    // The typed key stays in the field in both cases, ready to be corrected or tried again.
    if (checked.kind !== 'ok') {
      setNotice(t(checked.kind === 'unknown' ? 'party_unknown_key' : 'party_check_failed'));
      return;
    }
    // The party may have changed during the check, so it is read again and the test for a
    // duplicate repeated before the member is appended.
    const now = current();
    if (!now.members.some((m) => m.key === key)) {
      store.dispatch(setParty({ name: now.name || name, members: [...now.members, checked.member] }));
    }
    setTyped('');
  };

  const open = (member: PartyMember) =>
    navigation.navigate('partySheet', { key: member.key, name: member.card?.nome ?? member.key });

  // Dropping the member also changes the watched keys, so the watch restarts without this one.
  const remove = (key: string) => {
    const now = current();
    store.dispatch(setParty({ ...now, members: now.members.filter((m) => m.key !== key) }));
  };

  // A name of blanks falls back to the default title, and "  Rovers " is stored as "Rovers".
  // Submitting may also blur the field and run this twice, which does no harm because the same
  // name is stored again.
  const rename = () => store.dispatch(setParty({ ...current(), name: name.trim() || t('party') }));

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <NavBarFrame>
        <View style={styles.side}>
          <ButtonBack width={60} />
        </View>
        <UserText style={[styles.title, { color: theme.text }]} numberOfLines={1} accessibilityRole="header">
          {party.name || t('party')}
        </UserText>
        <Pressable
          accessibilityRole="button"
          testID="party-refresh"
          onPress={() => void refresh()}
          style={[styles.side, styles.right]}
        >
          <Text style={[styles.action, { color: theme.accent }]}>{t('party_refresh')}</Text>
        </Pressable>
      </NavBarFrame>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.label, { color: theme.text }]}>{t('party_name_label')}</Text>
        <TextInput
          testID="party-name"
          accessibilityLabel={t('party_name_label')}
          value={name}
          // As in the app's fields: control characters and broken symbols never enter it.
          onChangeText={(value) => setName(withoutUnsendable(value))}
          onBlur={rename}
          onSubmitEditing={rename}
          maxLength={200}
          style={[styles.name, { color: theme.text }]}
        />
        {/* Above the field, where it wraps: a placeholder this long is cut at 360 points. */}
        <Text style={[styles.label, styles.keyLabel, { color: theme.text }]}>
          {t('party_key_placeholder')}
        </Text>
        <View style={styles.addRow}>
          <View style={styles.addField}>
            <Input
              text={typed}
              onChangeText={(value) => {
                // Keys are upper case; a phone's keyboard starts in lower case.
                setTyped(value.toUpperCase());
                // The notice was about the key as it stood before this edit.
                setNotice('');
              }}
              onSubmitEditing={() => void add()}
              testID="party-key"
              accessibilityLabel={t('party_key_placeholder')}
              maxLength={64}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            testID="party-add"
            onPress={() => void add()}
            disabled={checking}
            style={styles.addButton}
          >
            <Text style={styles.addText}>{t('party_add')}</Text>
          </Pressable>
        </View>
        {checking || notice ? (
          <Text
            testID="party-notice"
            role={checking ? 'status' : 'alert'}
            style={[styles.notice, checking ? { color: theme.text } : { color: theme.accent }]}
          >
            {checking ? t('party_checking') : notice}
          </Text>
        ) : null}
        {live !== null && party.members.length > 0 ? (
          <Text testID="party-live" role="status" style={[styles.live, { color: theme.text }]}>
            {t(live ? 'party_live_on' : 'party_live_off')}
          </Text>
        ) : null}
        {party.members.length === 0 ? (
          <Text style={[styles.empty, { color: theme.text }]}>{t('party_empty')}</Text>
        ) : null}
        {party.members.map((m) => (
          <MemberCard
            key={m.key}
            member={m}
            offline={offline.has(m.key)}
            onRemove={() => remove(m.key)}
            onOpen={() => open(m)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Draws a member in one of several states: no card yet, a card with its values, or one marked
 * missing. A missing member loses its stat rows and cannot be opened, but it can still be removed.
 * Being offline hides the missing message and turns the status line to the warning colour.
 */
function MemberCard({
  member,
  offline,
  onRemove,
  onOpen,
}: {
  member: PartyMember;
  offline: boolean;
  onRemove: () => void;
  onOpen: () => void;
}) {
  const { t } = useStrings();
  const theme = useTheme();
  const { card } = member;
  // Uses || so that an empty colour falls back to grey too, not just an absent card.
  const color = card?.color || UNKNOWN_COLOR;
  // Black or white on the card's colour, whichever reads (a yellow card, the grey unknown one).
  const ink = inkOn(color);
  // Null without a card, which leaves the rows below empty.
  const values = card ? cardValues(card, member.play) : null;
  // The error red reads on white; at night the app's light accent does.
  const warn = { color: theme.night ? theme.accent : WARN_DAY };
  // Chooses between three texts. With a fetch time, the offline or the fetched wording is filled
  // with that time; without one, both branches say the card was never fetched.
  const status = offline
    ? member.fetchedAt
      ? t('party_offline').replace('{time}', when(member.fetchedAt))
      : t('party_never')
    : member.fetchedAt
      ? t('party_fetched').replace('{time}', when(member.fetchedAt))
      : t('party_never');
  // A label and its value; the weapon and armour lines as the typed texts they are made of.
  const rows: [string, string | string[]][] =
    card && values
      ? [
          [t('resistenza'), `${values.resistenzaAttuale} / ${values.resistenza}`],
          [t('soglia_resistenza'), values.sogliaResistenza],
          [t('difesa'), values.difesa],
          [t('party_temporary_corruption'), values.corruzioneTemporanea],
          [t('corruzione'), values.corruzione],
          [t('soglia_corruzione'), values.sogliaCorruzione],
          // Without a weapon or armour the sheet shows none: neither does the card.
          ...(card.weapon ? [[t('weapon'), lineParts(card.weapon)] as [string, string[]]] : []),
          ...(card.armor ? [[t('armatura'), lineParts(card.armor)] as [string, string[]]] : []),
        ]
      : [];
  // Until a card has arrived the key serves as the title, and the spoken labels of both head
  // buttons use the same text.
  const title = card ? card.nome : member.key;
  // The head and the body both open the sheet. The body is not an accessibility element of its
  // own, so the labelled button in the head is the one announced. A stat with an empty text shows
  // a dash, while weapon and armour lines go through UserParts as separate pieces.
  return (
    <View testID={`party-card-${member.key}`} style={[styles.card, { borderColor: color }]}>
      <View style={[styles.cardHead, { backgroundColor: color }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fillBlanks(t('party_open_sheet'), { name: title })}
          testID={`party-open-${member.key}`}
          onPress={onOpen}
          disabled={!card || member.missing}
          style={styles.cardOpen}
        >
          <UserText style={[styles.cardName, { color: ink }]} numberOfLines={1}>
            {title}
          </UserText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('party_remove')} ${title}`}
          testID={`party-remove-${member.key}`}
          onPress={onRemove}
          style={styles.cardRemoveButton}
        >
          <Text style={[styles.cardRemove, { color: ink }]}>{t('party_remove')}</Text>
        </Pressable>
      </View>
      <Pressable
        onPress={onOpen}
        disabled={!card || member.missing}
        accessible={false}
        style={styles.cardBody}
      >
        {card ? (
          <Text style={[styles.cardLine, { color: theme.text }]}>
            <UserParts parts={[card.razza, card.archetipo].filter(Boolean)} separator=" · " />
          </Text>
        ) : null}
        {member.missing && !offline ? (
          <Text testID={`party-missing-${member.key}`} style={[styles.cardLine, warn]}>
            {t('party_missing')}
          </Text>
        ) : null}
        {member.missing
          ? null
          : rows.map(([label, value]) => (
              <View key={label} style={styles.stat}>
                <Text style={[styles.statLabel, { color: theme.text }]}>{label}</Text>
                <UserText style={[styles.statValue, { color: theme.text }]}>
                  {typeof value === 'string' ? (
                    value || '—'
                  ) : (
                    <UserParts parts={value} separator={CARD_SEPARATOR} />
                  )}
                </UserText>
              </View>
            ))}
        <Text style={[styles.status, offline ? warn : { color: theme.text }]}>
          {member.key} · {status}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Sizes and layout live here, while colours that follow the theme or the card are added in the
 * JSX, later in the style array, and so win: the refresh label's RED gives way to the theme's
 * accent. The card's hidden overflow clips the coloured head to the rounded corners, and
 * flexShrink on a stat's value lets a long text wrap beside its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  side: { width: SIDE, height: '100%', justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: 10 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontFamily: FONT.medium },
  action: { color: RED, fontSize: 16 },
  content: { padding: 12, paddingBottom: 40 },
  label: { fontSize: 13, opacity: 0.7 },
  keyLabel: { marginBottom: 4 },
  name: {
    fontFamily: FONT.regular,
    fontSize: 18,
    borderBottomWidth: 1,
    borderColor: '#ccc',
    paddingVertical: 6,
    marginBottom: 12,
  },
  addRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  addField: { flex: 1 },
  addButton: {
    backgroundColor: RED,
    borderRadius: 4,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
    marginLeft: 8,
  },
  addText: { color: 'white', fontSize: 16 },
  empty: { fontSize: 15, textAlign: 'center', marginTop: 24 },
  card: { borderWidth: 2, borderRadius: 6, marginBottom: 12, overflow: 'hidden' },
  cardHead: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, minHeight: 48 },
  cardOpen: { flex: 1, minHeight: 48, justifyContent: 'center' },
  cardName: { fontSize: 18, fontFamily: FONT.medium },
  cardRemoveButton: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 10,
    justifyContent: 'center',
    alignItems: 'center',
  },
  cardRemove: { fontSize: 14, textDecorationLine: 'underline' },
  notice: { fontSize: 15, marginBottom: 12 },
  live: { fontSize: 13, marginBottom: 12, opacity: 0.85 },
  cardBody: { padding: 10 },
  cardLine: { fontSize: 15, marginBottom: 6 },
  stat: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  statLabel: { fontSize: 15 },
  statValue: { fontSize: 15, fontFamily: FONT.medium, flexShrink: 1, textAlign: 'right', marginLeft: 8 },
  status: { fontSize: 12, marginTop: 8, opacity: 0.8 },
});
