import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { RED, useTheme } from '../app/theme';
import { showAlert } from '../platform/alert';
import { logError } from '../platform/log';
import { importTable } from '../server/resources';
import { getLanguage, t } from '../settings/strings';
import { setParty } from '../store/actions';
import { useAppSelector, useAppStore } from '../store/hooks';
import type { Party, PartyMember } from '../store/types';
import { ButtonBack, Input, NavBarFrame, Text, UserText } from '../widgets';
import { mergeFetched, normaliseTypedKey, refreshParty } from './partyCards';
import { FONT } from '../resources/fonts';

const EMPTY: Party = { name: '', members: [] };
const SIDE = 90;

function when(ms: number): string {
  return new Date(ms).toLocaleString(getLanguage());
}

/** A game master's party: shared keys, one card each, fetched on open and on refresh. */
export default function PartyScreen() {
  const theme = useTheme();
  const store = useAppStore();
  const party = useAppSelector((s) => s.lista.party) ?? EMPTY;
  const [typed, setTyped] = useState('');
  const [name, setName] = useState(party.name || t('party'));
  const [refreshing, setRefreshing] = useState(false);
  // Keys whose last fetch failed: their cards are the ones fetched before.
  const [offline, setOffline] = useState<Set<string>>(new Set());
  const running = useRef(false);

  const current = useCallback(() => store.getState().lista.party ?? EMPTY, [store]);

  // Fetches every card into the store; answers the keys the server did not answer for.
  const fetchAll = useCallback(async (): Promise<Set<string>> => {
    const { members, failed } = await refreshParty(current(), importTable);
    store.dispatch(setParty(mergeFetched(current(), members)));
    return failed;
  }, [current, store]);

  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      setOffline(await fetchAll());
    } catch (error) {
      logError('refreshing the party', error);
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  }, [fetchAll]);

  // On open the cards fetch quietly; a refresh the user asks for shows the spinner.
  useEffect(() => {
    let open = true;
    fetchAll().then(
      (failed) => open && setOffline(failed),
      (error: unknown) => logError('fetching the party', error),
    );
    return () => {
      open = false;
    };
  }, [fetchAll]);

  const add = () => {
    const key = normaliseTypedKey(typed);
    if (key === '') return;
    const now = current();
    if (now.members.some((m) => m.key === key)) {
      showAlert(t('party'), t('party_already'));
      return;
    }
    store.dispatch(setParty({ name: now.name || name, members: [...now.members, { key }] }));
    setTyped('');
    void refresh();
  };

  const remove = (key: string) => {
    const now = current();
    store.dispatch(setParty({ ...now, members: now.members.filter((m) => m.key !== key) }));
  };

  const rename = () => store.dispatch(setParty({ ...current(), name: name.trim() || t('party') }));

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <NavBarFrame>
        <View style={styles.side}>
          <ButtonBack width={60} />
        </View>
        <Text style={[styles.title, { color: theme.text }]} numberOfLines={1} accessibilityRole="header">
          {party.name || t('party')}
        </Text>
        <Pressable
          accessibilityRole="button"
          testID="party-refresh"
          onPress={() => void refresh()}
          style={[styles.side, styles.right]}
        >
          <Text style={styles.action}>{t('party_refresh')}</Text>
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
          onChangeText={setName}
          onBlur={rename}
          onSubmitEditing={rename}
          maxLength={200}
          style={[styles.name, { color: theme.text }]}
        />
        <View style={styles.addRow}>
          <View style={styles.addField}>
            <Input
              text={typed}
              placeholder={t('party_key_placeholder')}
              onChangeText={setTyped}
              onSubmitEditing={add}
              testID="party-key"
              accessibilityLabel={t('party_key_placeholder')}
              maxLength={64}
            />
          </View>
          <Pressable accessibilityRole="button" testID="party-add" onPress={add} style={styles.addButton}>
            <Text style={styles.addText}>{t('party_add')}</Text>
          </Pressable>
        </View>
        {party.members.length === 0 ? (
          <Text style={[styles.empty, { color: theme.text }]}>{t('party_empty')}</Text>
        ) : null}
        {party.members.map((m) => (
          <MemberCard key={m.key} member={m} offline={offline.has(m.key)} onRemove={() => remove(m.key)} />
        ))}
      </ScrollView>
    </View>
  );
}

function MemberCard({
  member,
  offline,
  onRemove,
}: {
  member: PartyMember;
  offline: boolean;
  onRemove: () => void;
}) {
  const theme = useTheme();
  const { card } = member;
  const status = offline
    ? member.fetchedAt
      ? t('party_offline').replace('{time}', when(member.fetchedAt))
      : t('party_never')
    : member.fetchedAt
      ? t('party_fetched').replace('{time}', when(member.fetchedAt))
      : t('party_never');
  const rows: [string, string][] = card
    ? [
        [t('resistenza'), card.resistenza],
        [t('soglia_resistenza'), card.sogliaResistenza],
        [t('difesa'), card.difesa],
        [t('corruzione'), card.corruzione],
        [t('soglia_corruzione'), card.sogliaCorruzione],
        [t('weapon'), card.weapon],
        [t('armatura'), card.armor],
      ]
    : [];
  return (
    <View testID={`party-card-${member.key}`} style={[styles.card, { borderColor: card?.color ?? '#999' }]}>
      <View style={[styles.cardHead, { backgroundColor: card?.color ?? '#999' }]}>
        <UserText style={styles.cardName} numberOfLines={1}>
          {card ? card.nome : member.key}
        </UserText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('party_remove')} ${card ? card.nome : member.key}`}
          testID={`party-remove-${member.key}`}
          onPress={onRemove}
        >
          <Text style={styles.cardRemove}>{t('party_remove')}</Text>
        </Pressable>
      </View>
      <View style={styles.cardBody}>
        {card ? (
          <Text style={[styles.cardLine, { color: theme.text }]}>
            {[card.razza, card.archetipo]
              .filter(Boolean)
              .map((part, i) => [i > 0 ? ' · ' : '', <UserText key={i}>{part}</UserText>])}
          </Text>
        ) : null}
        {member.missing && !offline ? (
          <Text testID={`party-missing-${member.key}`} style={[styles.cardLine, styles.warn]}>
            {t('party_missing')}
          </Text>
        ) : null}
        {member.missing
          ? null
          : rows.map(([label, value]) => (
              <View key={label} style={styles.stat}>
                <Text style={[styles.statLabel, { color: theme.text }]}>{label}</Text>
                <UserText style={[styles.statValue, { color: theme.text }]}>{value || '—'}</UserText>
              </View>
            ))}
        <Text style={[styles.status, offline ? styles.warn : { color: theme.text }]}>
          {member.key} · {status}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  side: { width: SIDE, height: '100%', justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: 10 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontFamily: FONT.medium },
  action: { color: RED, fontSize: 16 },
  content: { padding: 12, paddingBottom: 40 },
  label: { fontSize: 13, opacity: 0.7 },
  name: { fontSize: 18, borderBottomWidth: 1, borderColor: '#ccc', paddingVertical: 6, marginBottom: 12 },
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
  cardHead: { flexDirection: 'row', alignItems: 'center', padding: 10, minHeight: 44 },
  cardName: { flex: 1, color: 'white', fontSize: 18, fontFamily: FONT.medium },
  cardRemove: { color: 'white', fontSize: 14, textDecorationLine: 'underline', padding: 6 },
  cardBody: { padding: 10 },
  cardLine: { fontSize: 15, marginBottom: 6 },
  stat: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  statLabel: { fontSize: 15 },
  statValue: { fontSize: 15, fontFamily: FONT.medium, flexShrink: 1, textAlign: 'right', marginLeft: 8 },
  status: { fontSize: 12, marginTop: 8, opacity: 0.8 },
  warn: { color: '#b00020' },
});
