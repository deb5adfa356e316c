/*
 * Shows one catalogue entry in full under its navigation bar. The route's item supplies the key,
 * and the texts come from the entry found under that key in the store, read once without
 * subscribing. Empty texts drop their whole section, and each level's text goes through
 * LevelParagraph, which sets its opening apart and puts attribute names in italics.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shell/navigation';
import { useTheme } from '../theme/theme';
import { type StringKey } from '../texts/strings';
import { useStrings } from '../texts/useStrings';
import { useAppStore } from '../store/hooks';
import { Text } from '../widgets/Text';
import { DetailNavBar } from './DetailNavBar';
import {
  ATTRIBUTE_KEYS,
  findEntry,
  highlightAttributes,
  splitLevelText,
  traditionHeading,
} from './detailRules';
import { FONT } from '../resources/fonts';

/**
 * The array's order is the order on screen. A field added here also needs an empty string in the
 * fallback entry below, because undefined would pass the test that hides empty levels.
 */
const LEVELS: { field: 'novizio' | 'adepto' | 'maestro'; heading: StringKey }[] = [
  { field: 'novizio', heading: 'novizio' },
  { field: 'adepto', heading: 'adepto' },
  { field: 'maestro', heading: 'maestro' },
];

/**
 * The lead and the rest are nested inside one Text, so they flow as a single paragraph instead of
 * stacking as separate blocks.
 */
function LevelParagraph({ text, color }: { text: string; color: string }) {
  const { t } = useStrings();
  const { lead, rest } = splitLevelText(text);
  // The attribute names are translated first, so they are looked for in the language the strings
  // are shown in.
  const spans = highlightAttributes(rest, ATTRIBUTE_KEYS.map(t));
  return (
    <Text style={[styles.levelText, { color }]}>
      <Text style={styles.medium}>{lead}</Text>
      {rest !== '' ? (
        // The rule text keeps its size whatever the system's font scale.
        <Text allowFontScaling={false}>
          {spans.map((span, i) =>
            span.italic ? (
              <Text key={i} style={styles.italic} testID="attribute-name">
                {span.text}
              </Text>
            ) : (
              span.text
            ),
          )}
        </Text>
      ) : null}
    </Text>
  );
}

/** Scene `searchDetail`: the current catalogue's entry at the item's key, in full. */
export default function EntryDetailScreen() {
  const { t } = useStrings();
  // The item still goes whole to the bar, so the add button works with the route's item even when
  // the lookup finds nothing.
  const { item } = useRoute<RouteProp<RootStackParamList, 'searchDetail'>>().params;
  const theme = useTheme();
  const store = useAppStore();
  // Looked up once, when the scene opens; no entry at that key leaves every text empty.
  const [object] = useState(() => findEntry(store.getState().lista.lista, item.key));
  // Empty strings, not undefined: the sections are hidden by comparing with ''. The name, the book
  // and the first rule are drawn in any case.
  const e = object ?? {
    nome: '',
    book: '',
    tradizione: '',
    materiali: '',
    testo: '',
    novizio: '',
    adepto: '',
    maestro: '',
  };
  const body = { color: theme.text };
  const accent = { color: theme.accent };

  // Each optional section brings its own closing rule, so a missing one leaves no doubled line.
  // With no tradition, some materials, and only novizio and maestro filled, the order is name,
  // book, rule, materials, rule, description, then those two levels. The bar stays outside the
  // ScrollView and does not scroll away.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <DetailNavBar item={item} />
      <ScrollView
        testID="entry-detail"
        style={{ backgroundColor: theme.background }}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <Text style={[styles.name, accent]}>{e.nome}</Text>
        <Text style={[styles.book, { color: theme.hint }]}>{e.book}</Text>
        <View style={styles.rule} />
        {e.tradizione !== '' ? (
          <>
            <Text style={[styles.heading, accent]}>{traditionHeading(e.tradizione, t)}</Text>
            <Text style={[styles.tradition, body]}>{e.tradizione}</Text>
            <View style={styles.rule} />
          </>
        ) : null}
        {e.materiali !== '' ? (
          <>
            <Text style={[styles.heading, accent]}>{t('materiali')}</Text>
            <Text style={[styles.materials, body]}>{e.materiali}</Text>
            <View style={styles.rule} />
          </>
        ) : null}
        <Text style={[styles.description, body]}>{e.testo}</Text>
        {LEVELS.filter(({ field }) => e[field] !== '').map(({ field, heading }) => (
          <View key={field} style={styles.level}>
            <Text style={[styles.levelHeading, body]}>{t(heading)}</Text>
            <LevelParagraph text={e[field]} color={theme.text} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { margin: 13, paddingBottom: 35 },
  name: { textAlign: 'center', fontSize: 21, fontFamily: FONT.medium },
  book: { textAlign: 'center', fontSize: 15, marginTop: 2 },
  rule: { height: 1, backgroundColor: 'darkgrey', alignSelf: 'stretch', marginVertical: 10 },
  heading: { textAlign: 'center', fontSize: 16, fontFamily: FONT.medium },
  tradition: { textAlign: 'center', fontSize: 16, marginTop: 2 },
  materials: { textAlign: 'center', fontSize: 15, marginTop: 2 },
  description: { fontSize: 16, letterSpacing: 0.6, textAlign: 'left' },
  level: { marginTop: 14 },
  levelHeading: { fontSize: 18, fontFamily: FONT.medium, marginBottom: 4 },
  levelText: { fontSize: 16 },
  medium: { fontFamily: FONT.medium },
  italic: { fontFamily: FONT.italic },
});
