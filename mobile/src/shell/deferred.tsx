import { createElement, useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { logError } from '../platform/log';
import { useStrings } from '../texts/useStrings';
import { DialogModal } from '../widgets/DialogModal';
import { Text } from '../widgets/Text';
import { useTheme } from '../theme/theme';
import { FONT } from '../resources/fonts';

/** The parts fetched later, by name: app/ declares them and says how they are fetched (app/deferred.ts). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DeferredParts {}

let loaded: DeferredParts | null = null;
let loading: Promise<DeferredParts> | null = null;
const onLoaded = new Set<(parts: DeferredParts) => void>();
// Until app/ says how, a fetch fails as one without a connection does.
let fetchParts = (): Promise<DeferredParts> => Promise.reject(new Error('no deferred parts to fetch'));

/** How the deferred parts are fetched; app/ sets it before anything is drawn. */
export function fetchDeferredPartsWith(load: () => Promise<DeferredParts>) {
  fetchParts = load;
}

/** Fetches the deferred parts once; a failed fetch is forgotten, so the next call tries again. */
export function loadDeferredParts(load: () => Promise<DeferredParts> = fetchParts) {
  loading ??= load().then(
    (parts) => {
      loaded = parts;
      onLoaded.forEach((run) => run(parts));
      onLoaded.clear();
      return parts;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Runs `run` once the deferred parts are in (at once when they are), without fetching them. */
export function whenDeferredPartsLoaded(run: (parts: DeferredParts) => void): () => void {
  if (loaded) {
    run(loaded);
    return () => {};
  }
  onLoaded.add(run);
  return () => void onLoaded.delete(run);
}

/**
 * A stand-in for a part that may not be fetched yet: renders the part itself once it is there
 * (at once when it already is), a spinner meanwhile, and a message with "Try again" when the
 * fetch failed. A dialog waits invisibly, and on a failure shows the message over the screen.
 */
export function deferred<P extends object>(
  pick: (parts: DeferredParts) => ComponentType<P>,
  kind: 'screen' | 'dialog',
): FunctionComponent<P> {
  function Deferred(props: P) {
    const { t } = useStrings();
    const [parts, setParts] = useState(loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (parts || failed) return;
      let live = true;
      loadDeferredParts().then(
        (p) => live && setParts(p),
        (error: unknown) => {
          logError('loading a part of the app', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [parts, failed]);

    // `pick` hands back a module's own component, the same one at every render.
    if (parts) return createElement(pick(parts), props);
    const retry = () => setFailed(false);
    if (kind === 'screen') return <Waiting failed={failed} onRetry={retry} />;
    if (!failed) return null;
    const close = (props as { closeModal?: () => void }).closeModal;
    return (
      <DialogModal visible label={t('part_load_failed_body')} onRequestClose={() => close?.()}>
        <View style={styles.backdrop}>
          <Waiting failed onRetry={retry} onClose={close} />
        </View>
      </DialogModal>
    );
  }
  return Deferred;
}

function Waiting({
  failed,
  onRetry,
  onClose,
}: {
  failed: boolean;
  onRetry: () => void;
  onClose?: () => void;
}) {
  const { t } = useStrings();
  const theme = useTheme();
  if (!failed) {
    return (
      <View style={[styles.screen, { backgroundColor: theme.background }]}>
        <ActivityIndicator size="large" color={theme.accent} testID="part-loading" />
      </View>
    );
  }
  return (
    <View style={[styles.screen, styles.card, { backgroundColor: theme.background }]}>
      <Text style={[styles.message, { color: theme.text }]}>{t('part_load_failed_body')}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onRetry} testID="part-retry">
        <Text style={[styles.buttonText, { color: theme.accent }]}>{t('retry')}</Text>
      </Pressable>
      {onClose ? (
        <Pressable accessibilityRole="button" style={styles.button} onPress={onClose}>
          <Text style={[styles.buttonText, { color: theme.accent }]}>{t('ok')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: { flex: 0, borderRadius: 8, margin: 24 },
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  // Stretched to the card, so a long message wraps inside it.
  message: { fontSize: 16, textAlign: 'center', marginBottom: 16, alignSelf: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 20 },
  buttonText: { fontSize: 17, fontFamily: FONT.medium },
});
