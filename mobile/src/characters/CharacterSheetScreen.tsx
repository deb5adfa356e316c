/*
 * Shows one character's sheet: the route supplies the key, the store supplies the live data under
 * it, and the selected tab decides which owned entries are listed. Summary values and list rows
 * are derived from that data on render instead of being kept as state; only the open panel and the
 * chosen tab are local. Weapon, armour and table-play hooks bring their own dialogs, which are
 * drawn at the end, after the first frame.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { Dimensions, FlatList, LayoutAnimation, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shell/navigation';
import { inkOn } from '../theme/contrast';
import { useHandedDown } from '../shell/handedDown';
import { RULE, useTheme } from '../theme/theme';
import { useWeaponArmorDialogs } from '../sheet/weapons/useWeaponArmorDialogs';
import { useStrings } from '../texts/useStrings';
import { useAppSelector } from '../store/hooks';
import type { CharacterAbility } from '../store/types';
import { AfterFirstFrame } from '../widgets/AfterFirstFrame';
import { useReadableInset } from '../widgets/readableWidth';
import { fillStyles, inkStyles } from '../theme/inkStyles';
import { Text } from '../widgets/Text';
import { OwnedEntryRow } from './OwnedEntryRow';
import { selectArmor, selectCharacter, selectOwnedEntries, selectWeapons } from '../store/selectors';
import { SheetNavBar } from './SheetNavBar';
import { entriesForTab, filtroForTab, panelValues, renderTextAdd, TABS, type TabNumber } from './sheetRules';
import { SummaryPanel } from './SummaryPanel';
import { useOwnedEntriesFollowCatalogue } from './useOwnedEntriesFollowCatalogue';
import { FONT } from '../resources/fonts';

/**
 * Applies to the next layout change only, so it has to be called just before the state update it
 * should animate.
 */
function animateLayout() {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

/** One character: summary panel, entries by kind, and the way to every part of the sheet. */
export default function CharacterSheetScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'singleC'>>();
  const { key } = params.item;
  const theme = useTheme();
  const stored = useAppSelector((s) => selectCharacter(s, key));
  // The route's item is a snapshot from the moment of navigation, so the stored character wins and
  // edits show at once. The snapshot remains as a fallback when the store has no character under
  // this key, for instance after a deletion.
  const character = stored ?? params.item;
  // Undefined for a character whose attributes were never stored; `panelValues` then supplies
  // defaults, such as 5 for accurate and 10 for toughness.
  const attributi = useAppSelector((s) => s.chars.attributi[key]);
  const weapons = useAppSelector((s) => selectWeapons(s, key));
  const armor = useAppSelector((s) => selectArmor(s, key));
  const owned = useAppSelector((s) => selectOwnedEntries(s, key));
  // Tabs compare kinds with the texts of the current language.
  const { language, t } = useStrings();
  const { onPressWeapon, onPressArmor, dialogs } = useWeaponArmorDialogs(key);
  useOwnedEntriesFollowCatalogue();
  const { useTablePlay } = useHandedDown();
  // A hook received through `useHandedDown`, so it must be called unconditionally on each render
  // like any other. Its result is spread over the sheet: menu entries in the bar, a strip under
  // the panel, dialogs at the end.
  const play = useTablePlay(character);
  const inset = useReadableInset();

  const [showLongMenu, setShowLongMenu] = useState(false);
  const [tabSelected, setTabSelected] = useState<TabNumber>(1);

  // The character's colour is free to choose, so the text colour is computed from it: white on
  // `#336699`, black on `#ffff00`.
  const ink = inkOn(character.color);
  const values = useMemo(() => panelValues(attributi, weapons, armor), [attributi, weapons, armor]);
  // `language` belongs in the dependencies although the entries don't change with it: the kinds
  // are matched against translated texts, and without it a language switch would leave the old
  // selection standing.
  const data = useMemo(() => entriesForTab(owned, tabSelected, language), [owned, tabSelected, language]);

  // The updater form reads the current value itself, so the callback needs no dependencies and
  // never toggles from a stale one.
  const openOrCloseMenu = useCallback(() => {
    animateLayout();
    setShowLongMenu((v) => !v);
  }, []);
  const tabPress = (tab: TabNumber) => {
    animateLayout();
    setTabSelected(tab);
  };
  // The filter follows the selected tab: "Rituals" sends `filtro: 'Ritual'`, while "All" has none
  // and the property is left out altogether.
  const goToAdd = () => {
    const filtro = filtroForTab(tabSelected);
    navigation.navigate(
      'addAb',
      filtro === undefined ? { item: params.item } : { item: params.item, filtro },
    );
  };
  const openScene = (scene: 'attributi' | 'equip' | 'note') =>
    navigation.navigate(scene, { item: params.item });

  // `key` here is the character's, not the entry's. The first row draws no rule above itself
  // because the separator over the list already does.
  const renderItem = useCallback(
    ({ item, index }: { item: CharacterAbility; index: number }) => (
      <OwnedEntryRow item={item} keyPg={key} ruleAbove={index > 0} />
    ),
    [key],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <SheetNavBar character={character} menuEntries={play.menuEntries} />
      <SummaryPanel
        color={character.color}
        values={values}
        expanded={showLongMenu}
        onToggle={openOrCloseMenu}
        onPressWeapon={onPressWeapon}
        onPressArmor={onPressArmor}
        onOpen={openScene}
      />
      {play.strip}
      <View
        style={[styles.tabs, fillStyles(character.color).fill, inset ? { paddingHorizontal: inset } : null]}
        accessibilityRole="tablist"
      >
        {TABS.map(({ tab, label }) => (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            aria-selected={tab === tabSelected}
            style={styles.tab}
            hitSlop={{ top: 4, bottom: 4 }}
            onPress={() => tabPress(tab)}
            {...spaceOpens(() => tabPress(tab))}
          >
            <Text style={[styles.tabText, inkStyles(ink).text]} numberOfLines={1}>
              {t(label)}
            </Text>
            <View style={[styles.underline, tab === tabSelected ? inkStyles(ink).fill : null]} />
          </Pressable>
        ))}
      </View>
      <Pressable accessibilityRole="button" style={styles.add} onPress={goToAdd} testID="sheet-add">
        <Text style={[styles.addText, { color: theme.accent }]}>{renderTextAdd(tabSelected)}</Text>
      </Pressable>
      <View style={styles.separator} />
      <FlatList
        style={styles.list}
        data={data}
        keyExtractor={(e) => String(e.key)}
        renderItem={renderItem}
        initialNumToRender={rowsOnScreen()}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: theme.hint }]} testID="sheet-empty">
            {t('empty_sheet_tab')}
          </Text>
        }
      />
      <AfterFirstFrame>
        {dialogs}
        {play.dialogs}
      </AfterFirstFrame>
    </View>
  );
}

/**
 * The rows the first frame draws: those below the sheet's top part (about 340 points on a phone, so
 * 300 keeps a row in hand), each at least 60 high; the list draws the rest after.
 */
function rowsOnScreen(): number {
  // A window 844 high gives 544 / 61, rounded up to 9 rows; one of 480 gives 3, which the minimum
  // lifts to 4.
  return Math.max(4, Math.ceil((Dimensions.get('window').height - 300) / 61));
}

/** On the web a tab opens with Space as well as Enter (react-native-web presses tabs on Enter only). */
function spaceOpens(open: () => void): object {
  // Spreading an empty object adds nothing, so native platforms keep the plain `Pressable`.
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      // Other keys pass through untouched, which leaves Enter to react-native-web and avoids
      // opening the tab twice.
      if (e.key !== ' ') return;
      // Space would otherwise scroll the page as well.
      e.preventDefault();
      open();
    },
  };
}

/**
 * Each tab has its 3-high underline, transparent until selected, so labels don't shift when the
 * selection moves. The white in `tabText` is only a base that the computed ink overrides.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 10, minHeight: 44 },
  tabText: { color: 'white', fontSize: 14, paddingHorizontal: 2 },
  underline: { alignSelf: 'stretch', height: 3, marginTop: 8, backgroundColor: 'transparent' },
  add: { height: 46, alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 17, fontFamily: FONT.medium },
  list: { flex: 1 },
  empty: { textAlign: 'center', fontSize: 15, marginVertical: 24, marginHorizontal: 24 },
  separator: { height: RULE, backgroundColor: 'darkgrey' },
});
