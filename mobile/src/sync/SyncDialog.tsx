/*
 * Renders the modal that leads through starting, joining or stopping the sync. The current step
 * decides the texts, the fields and what the two buttons do, and a step that needs the phrase
 * carries it along. Starting first waits for a new phrase, shows it, then asks for two of its
 * words; joining has a typed phrase checked. Both of those paths end in the same call that begins
 * the sync and closes the dialog on success, while stopping closes it in either case. The mode is
 * read into the step at mount only, so a caller has to remount the component to change it.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { RED } from '../theme/theme';
import { logError } from '../platform/log';
import { randomBytes } from '../platform/random';
import { FONT } from '../resources/fonts';
import { useStrings } from '../texts/useStrings';
import type { RootState } from '../store/types';
import { DialogModal, useDialogColors } from '../widgets/DialogModal';
import { Input } from '../widgets/Input';
import { modalStyles } from '../widgets/ModalTwoButtons';
import { Text } from '../widgets/Text';
import { beginSync, checkPhrase, newPhrase, stopSync } from './service';

export type SyncDialogMode = 'start' | 'join' | 'stop';

/**
 * The phrase travels inside the step, so a step without one cannot read it and the check compares
 * against exactly what was shown. The asked positions are 1-based and ascending.
 */
type Step =
  | { name: 'phrase'; phrase: string }
  | { name: 'check'; phrase: string; asked: [number, number] }
  | { name: 'join' }
  | { name: 'stop' };

/** Two different word positions (1-based) to ask back. */
function twoPositions(): [number, number] {
  // Each byte is 0 to 255, and the remainders below turn them into a position and a distance.
  const [a, b] = randomBytes(2);
  const first = (a % 12) + 1;
  // Moves 1 to 11 places on from the first position and wraps round at 12, so the two can never be
  // equal. With bytes 20 and 15, first is 20 % 12 + 1 = 9 and the distance is 1 + 15 % 11 = 5; 13
  // % 12 + 1 gives 2, and the result is [2, 9].
  const second = ((first - 1 + 1 + (b % 11)) % 12) + 1;
  return first < second ? [first, second] : [second, first];
}

/** Making a phrase (shown once, then two of its words typed back), joining with one, or stopping. */
export function SyncDialog({ mode, onClose }: { mode: SyncDialogMode; onClose: () => void }) {
  const { t, tf } = useStrings();
  const colors = useDialogColors();
  const store = useStore<RootState>();
  // Starting has no step yet, because its phrase is made asynchronously by the effect below.
  const [step, setStep] = useState<Step | null>(() =>
    mode === 'join' ? { name: 'join' } : mode === 'stop' ? { name: 'stop' } : null,
  );
  // Matched by index with the asked positions: words[0] answers asked[0].
  const [words, setWords] = useState<[string, string]>(['', '']);
  const [typed, setTyped] = useState('');
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);

  // Makes the phrase once per mount as long as onClose keeps its identity. A new onClose function
  // would run this again and replace the phrase the user may already have written down, so callers
  // pass a stable callback.
  useEffect(() => {
    if (mode !== 'start') return;
    let live = true;
    newPhrase().then(
      (phrase) => live && setStep({ name: 'phrase', phrase }),
      (error) => {
        // A failure is logged even after the dialog has gone, but only a dialog still mounted asks
        // to be closed.
        logError('making a sync phrase', error);
        if (live) onClose();
      },
    );
    return () => {
      // A phrase that arrives after unmounting, or after a newer run of the effect, is dropped.
      live = false;
    };
  }, [mode, onClose]);

  // The common end of the check and join steps. On failure the dialog stays open with a message,
  // so the user can press confirm again; busy is cleared on both outcomes.
  const begin = async (phrase: string) => {
    setBusy(true);
    try {
      await beginSync(store, phrase);
      onClose();
    } catch (error) {
      logError('starting sync', error);
      setProblem(t('sync_failed'));
    } finally {
      setBusy(false);
    }
  };

  const confirm = async () => {
    // begin sets busy, so another press while the sync is starting does nothing.
    if (!step || busy) return;
    // Positions are drawn on each move to the check, so going back and forward again may ask for
    // other words.
    if (step.name === 'phrase') setStep({ name: 'check', phrase: step.phrase, asked: twoPositions() });
    else if (step.name === 'check') {
      const list = step.phrase.split(' ');
      // Finds the first position whose typed word differs, ignoring case and outer spaces in what
      // was typed; the phrase's own word is compared as it is. For asked [2, 9], words[1] is held
      // against list[8]. The result is the position itself, which starts at 1, so a wrong word is
      // never mistaken for undefined.
      const wrong = step.asked.find((n, i) => words[i].trim().toLowerCase() !== list[n - 1]);
      if (wrong) setProblem(tf('sync_check_wrong', { n: String(wrong) }));
      else await begin(step.phrase);
    } else if (step.name === 'join') {
      // The phrase handed to begin is the one checkPhrase returns, not the raw text of the field.
      const phrase = await checkPhrase(typed);
      if (!phrase) setProblem(t('sync_join_wrong'));
      else await begin(phrase);
    } else {
      // An error while stopping is only logged, and the dialog closes all the same.
      await stopSync().catch((error) => logError('stopping sync', error));
      onClose();
    }
  };

  // While the phrase is being made there is nothing to show, not even the backdrop.
  if (!step) return null;
  const title =
    step.name === 'phrase'
      ? t('sync_phrase_title')
      : step.name === 'check'
        ? t('sync_check_title')
        : step.name === 'join'
          ? t('sync_join')
          : t('sync_stop');
  const confirmText =
    step.name === 'phrase'
      ? t('sync_phrase_written')
      : step.name === 'check'
        ? t('sync_begin')
        : step.name === 'join'
          ? t('sync_join_go')
          : t('sync_stop_go');
  // From the check this returns to the same phrase, with no new one made. On the other steps it
  // closes the dialog.
  const back = step.name === 'check' ? () => setStep({ name: 'phrase', phrase: step.phrase }) : onClose;

  return (
    <DialogModal visible label={title} onRequestClose={onClose}>
      <View style={modalStyles.backdrop}>
        <View style={[modalStyles.card, colors.card, styles.card]} testID="sync-dialog">
          <Text style={[styles.title, colors.text]}>{title}</Text>
          {step.name === 'phrase' ? (
            <>
              <View style={styles.words} testID="sync-phrase">
                {step.phrase.split(' ').map((word, i) => (
                  <Text key={i} style={[styles.word, colors.text]} testID={`sync-word-${i + 1}`}>
                    {`${i + 1}. ${word}`}
                  </Text>
                ))}
              </View>
              <Text style={[styles.body, colors.text]}>{t('sync_phrase_note')}</Text>
            </>
          ) : null}
          {step.name === 'check' ? (
            <>
              <Text style={[styles.body, colors.text]}>
                {tf('sync_check_body', { a: String(step.asked[0]), b: String(step.asked[1]) })}
              </Text>
              {step.asked.map((n, i) => (
                <View key={n} style={styles.field}>
                  <Input
                    text={words[i]}
                    placeholder={tf('sync_word', { n: String(n) })}
                    testID={`sync-check-${i}`}
                    maxLength={20}
                    onChangeText={(w) => {
                      // An edit takes the old message away, since it was about the previous text.
                      setProblem('');
                      setWords(i === 0 ? [w, words[1]] : [words[0], w]);
                    }}
                  />
                </View>
              ))}
            </>
          ) : null}
          {step.name === 'join' ? (
            <>
              <Text style={[styles.body, colors.text]}>{t('sync_join_body')}</Text>
              <View style={styles.field}>
                <Input
                  text={typed}
                  placeholder={t('sync_join_field')}
                  testID="sync-join-phrase"
                  multiline
                  maxHeight={96}
                  maxLength={300}
                  onChangeText={(w) => {
                    setProblem('');
                    setTyped(w);
                  }}
                />
              </View>
            </>
          ) : null}
          {step.name === 'stop' ? (
            <Text style={[styles.body, colors.text]}>{t('sync_stop_body')}</Text>
          ) : null}
          {problem ? (
            <Text style={styles.problem} accessibilityRole="alert" testID="sync-problem">
              {problem}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={[styles.button, colors.cancel]} onPress={back}>
              <Text style={[styles.buttonText, colors.cancelText]}>
                {step.name === 'check' ? t('sync_back') : t('popup_cancel')}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ busy }}
              style={[styles.button, styles.confirm]}
              onPress={() => void confirm()}
              testID="sync-confirm"
            >
              <Text style={[styles.buttonText, styles.confirmText]}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * A word takes 33% of the width, so three fit in a row and the wrap makes the rows.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'center', width: '94%', maxWidth: 560, padding: 16 },
  title: { textAlign: 'center', fontSize: 20, fontFamily: FONT.medium },
  body: { fontSize: 16, marginTop: 12 },
  words: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  word: { width: '33%', fontSize: 17, fontFamily: FONT.medium, paddingVertical: 4 },
  field: { marginTop: 10 },
  problem: { color: RED, fontSize: 15, marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', flexWrap: 'wrap', gap: 10, marginTop: 16 },
  button: { minWidth: 128, minHeight: 44, borderRadius: 6, justifyContent: 'center', alignItems: 'center' },
  confirm: { backgroundColor: RED },
  buttonText: { fontSize: 17, paddingHorizontal: 12, textAlign: 'center' },
  confirmText: { fontFamily: FONT.medium, color: 'white' },
});
