/*
 * Shows the settings rows and runs the actions behind them: store page, sharing, language, night
 * mode, sync and donations. A language change and a purchase share one loading overlay, and
 * whatever should follow it is queued in a ref and run by an effect once the overlay is down. A
 * language change goes from dialog to pause to download, then either to a second pause and a
 * navigation reset or to an alert offering a retry. Catalogue, night mode and products live in the
 * store; this screen keeps only what is open at the moment.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { resetToTabbar } from '../shell/navigation';
import { settings } from '../platform/settings';
import { NIGHT_BLACK, RED, useTheme, type Theme } from '../theme/theme';
import { useTimers } from '../widgets/useTimers';
import { showAlert } from '../platform/alert';
import { openLink } from '../platform/links';
import { logError, logInfo } from '../platform/log';
import { purchases } from '../platform/purchases';
import { shareMessage } from '../platform/share';
import { updateNightMode } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { LanguageCode } from '../store/types';
import { ModalLoading } from '../widgets/ModalLoading';
import { NavBarFrame } from '../widgets/NavBarFrame';
import { Text } from '../widgets/Text';
import { catalogueSource } from './catalogueSource';
import { canBuy, donationPrice, donationProductIds, DONATION_ROWS } from './donations';
import { LANGUAGE_NAMES, ModalLingua } from './ModalLingua';
import { reloadCatalogue } from './reloadCatalogue';
import { useStorageRowText } from './useStorageRowText';
import { useStrings } from '../texts/useStrings';
import { HAND_OVER_MS } from '../widgets/timing';
import { FONT } from '../resources/fonts';
import { SyncRows } from '../sync/SyncRows';
import { Toggle } from '../widgets/Toggle';

/** Alerts wait for the overlay to be gone (iOS drops an alert raised while a modal closes). */
export const ALERT_DELAY_MS = 600;

/** The current language's name in itself; empty for a code we do not know. */
export function abbrToLang(code: string): string {
  return (LANGUAGE_NAMES as Record<string, string>)[code] ?? '';
}

export function shareText(linkIOS: string, linkAndroid: string): string {
  return `App Store:\n${linkIOS}\nGoogle Play:\n${linkAndroid}`;
}

export function SettingsNavBar() {
  const { t } = useStrings();
  const theme = useTheme();
  return (
    <NavBarFrame>
      <Text style={[styles.barTitle, { color: theme.night ? 'white' : NIGHT_BLACK }]}>
        {t('impostazioni_title')}
      </Text>
    </NavBarFrame>
  );
}

/**
 * With an onPress the row is a button; without one it is a plain view, so headings and the night
 * mode row, whose switch takes the touch itself, are not announced as buttons. Children are placed
 * after the label, at the right edge.
 */
function Row({
  theme,
  label,
  onPress,
  testID,
  children,
}: {
  theme: Theme;
  label: string;
  onPress?: () => void;
  testID?: string;
  children?: React.ReactNode;
}) {
  const body = (
    <>
      <View style={styles.dot} />
      <Text style={[styles.rowText, { color: theme.text }]}>{label}</Text>
      {children}
    </>
  );
  return onPress ? (
    <Pressable accessibilityRole="button" style={styles.row} onPress={onPress} testID={testID}>
      {body}
    </Pressable>
  ) : (
    <View style={styles.row} testID={testID}>
      {body}
    </View>
  );
}

export default function SettingsScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const timers = useTimers();
  const inAppList = useAppSelector((s) => s.lista.inAppList);
  const nightModeOn = useAppSelector((s) => s.lista.nightMode);
  const { language, t } = useStrings();
  const storageText = useStorageRowText();

  const [showModal, setShowModal] = useState(false);
  // Used by both the download and the purchase, and lowered only through hideLoading so that the
  // follow-up is never skipped.
  const [showLoading, setShowLoading] = useState(false);

  // What to do once the overlay is gone (the alerts and the reset wait for it). Each hide is
  // counted: work that fails before the overlay was ever drawn leaves `showLoading` false
  // throughout, and the message must come all the same.
  const afterHide = useRef<(() => void) | null>(null);
  const [hides, setHides] = useState(0);
  useEffect(() => {
    // Also runs on mount and when the overlay goes up; with the overlay showing or nothing queued
    // it leaves the ref alone.
    if (showLoading || !afterHide.current) return;
    const next = afterHide.current;
    // Emptied before the call, so a later run of the effect cannot repeat it and a follow-up that
    // queues another one does not lose it.
    afterHide.current = null;
    next();
  }, [showLoading, hides]);
  // The ref is filled before the state changes, so the effect they trigger finds it. A call
  // without an argument queues nothing and drops whatever was still waiting.
  const hideLoading = useCallback((then?: () => void) => {
    afterHide.current = then ?? null;
    setShowLoading(false);
    setHides((n) => n + 1);
  }, []);

  const onPressRate = () => {
    openLink(Platform.OS === 'ios' ? settings.linkIOS : settings.linkAndroid).catch((error) =>
      logError('opening the store page', error),
    );
  };

  const onPressShare = () => {
    shareMessage(shareText(settings.linkIOS, settings.linkAndroid)).then(
      (outcome) => {
        logInfo(`share: ${outcome}`);
        // Only a copy needs telling, because the text has gone to the clipboard with nothing else
        // on screen to show it.
        if (outcome === 'copied') showAlert(t('share_copied_title'), t('share_copied_body'));
      },
      (error) => logError('sharing the app', error),
    );
  };

  // Raises the overlay, reloads the catalogue and picks the follow-up from the boolean that comes
  // back. The retry button calls it again with the same code, so a second failure leads to the
  // same alert.
  const downloadFiles = async (code: LanguageCode) => {
    setShowLoading(true);
    const done = await reloadCatalogue(dispatch, code, catalogueSource);
    if (done) {
      // The texts have redrawn already. The reset lands on Search and drops view state made in
      // the old language: the search typed against the old catalogue, a tab's scroll and dialogs.
      timers.after(HAND_OVER_MS, () => hideLoading(resetToTabbar));
      return;
    }
    // A failed reload leaves the language as it was, so these texts are in the language the user
    // still sees. Only the name filled in belongs to the chosen one: 'it' puts Italiano into an
    // English message.
    const title = t('reload_failed_title');
    const message = t('reload_failed_body').replace('{language}', abbrToLang(code));
    hideLoading(() =>
      timers.after(ALERT_DELAY_MS, () =>
        showAlert(title, message, [
          { text: t('popup_cancel'), style: 'cancel' },
          { text: t('retry'), onPress: () => void downloadFiles(code) },
        ]),
      ),
    );
  };

  // The dialog is lowered at once and the overlay goes up only HAND_OVER_MS later, so one modal is
  // not raised in the same step that closes the other.
  const changeLanguage = (code: LanguageCode) => {
    setShowModal(false);
    timers.after(HAND_OVER_MS, () => void downloadFiles(code));
  };

  // Flips the flag held in the store and ignores the value the switch reports: a stored false is
  // dispatched as true.
  const onPressSwitch = () => {
    // The stored flag, which another open tab may change too.
    dispatch(updateNightMode(!nightModeOn));
  };

  const tapPurchase = (productId: string) => {
    // Without this check a tap made before the products have arrived would raise the overlay and
    // ask for an id the store list does not hold.
    if (!canBuy(inAppList, productId)) return;
    // Both texts are fixed at the tap, so the thanks keep that language even if it changes during
    // the purchase.
    const title = `${t('grazie')}!`;
    const message = t('graziedona');
    setShowLoading(true);
    // A truthy result lowers the overlay and gives thanks ALERT_DELAY_MS later; an empty one
    // lowers it silently. A rejection, which includes a cancelled purchase, is logged and shows no
    // message.
    purchases.buy(productId).then(
      (result) =>
        hideLoading(result ? () => timers.after(ALERT_DELAY_MS, () => showAlert(title, message)) : undefined),
      (error) => {
        logError('buying a donation', error);
        hideLoading();
      },
    );
  };

  // On iOS the ids are the bundle id plus a suffix, such as '.waybread'; on other platforms they
  // look like 'grimveldt_waybread'.
  const productIds = donationProductIds(Platform.OS, settings.iosBundleId);

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="settings-screen">
      <SettingsNavBar />
      <ScrollView style={{ backgroundColor: theme.background }} contentContainerStyle={styles.list}>
        <Row theme={theme} label={t('votaci')} onPress={onPressRate} testID="settings-rate" />
        <Row theme={theme} label={t('condividi')} onPress={onPressShare} testID="settings-share" />
        <Row
          theme={theme}
          label={`${t('lingua')}\n\t${abbrToLang(language)}`}
          onPress={() => setShowModal(true)}
          testID="settings-language"
        />
        <Row theme={theme} label="Night Mode" testID="settings-night">
          <Toggle
            accessibilityLabel="Night Mode"
            testID="night-mode-switch"
            value={nightModeOn}
            onValueChange={onPressSwitch}
          />
        </Row>
        {storageText ? <Row theme={theme} label={t(storageText)} testID="settings-storage" /> : null}
        <SyncRows
          row={({ label, detail, onPress, testID }) => (
            <Row
              key={testID}
              theme={theme}
              label={detail ? `${label}\n${detail}` : label}
              onPress={onPress}
              testID={testID}
            />
          )}
        />
        <Row theme={theme} label={t('dona')} testID="settings-donations" />
        {DONATION_ROWS.map(({ name, description }, i) => {
          // Rows and ids are paired by position alone, so DONATION_ROWS and DONATION_SUFFIXES must
          // keep the same length and the same small-to-big order. Otherwise a row would sell
          // another row's product.
          const id = productIds[i];
          return (
            <Pressable
              key={id}
              accessibilityRole="button"
              style={styles.donation}
              onPress={() => tapPurchase(id)}
              testID={`donation-${id}`}
            >
              <View style={styles.donationTexts}>
                <Text style={[styles.donationName, { color: theme.text }]}>{t(name)}</Text>
                <Text style={[styles.donationDescription, { color: theme.text }]}>{t(description)}</Text>
              </View>
              <Text style={[styles.price, { color: theme.text }]} testID={`price-${id}`}>
                {donationPrice(inAppList, i, id)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <ModalLingua
        showModal={showModal}
        title={t('picker_title')}
        onChoose={changeLanguage}
        closeModal={() => setShowModal(false)}
        height={290}
      />
      <ModalLoading showModal={showLoading} />
    </View>
  );
}

/**
 * Donation rows have no dot, so their left padding of 42 lines their text up with the other rows:
 * 20 of padding, 8 of dot and 14 of margin. A change to one of these needs the same change in the
 * other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 18, fontFamily: FONT.medium },
  list: { paddingVertical: 10 },
  // A 44-point target around the drawn switch.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: RED, marginRight: 14 },
  rowText: { flex: 1, fontSize: 18 },
  donation: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingLeft: 42,
    paddingRight: 20,
    paddingVertical: 10,
  },
  donationTexts: { flex: 1, marginRight: 12 },
  donationName: { fontSize: 17, fontFamily: FONT.medium },
  donationDescription: { fontSize: 14, marginTop: 3 },
  price: { fontSize: 16 },
});
