/*
 * Subscribes to the alert queue and draws its first entry in a DialogModal, or nothing when the
 * queue is empty. A button press, or the modal's own close request, hands that alert's id and the
 * chosen button to answerAlert. The component holds no state about which alert is showing: another
 * one appears once the queue's snapshot starts with a different entry.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RED } from '../theme/theme';
import { FONT } from '../resources/fonts';
import { answerAlert, queuedAlerts, subscribeAlerts } from '../platform/alertQueue';
import { DialogModal, useDialogColors } from './DialogModal';
import { modalStyles } from './modalStyles';
import { Text } from './Text';
import { useStrings } from '../texts/useStrings';

/**
 * Draws the alerts the web queues (platform/alertQueue) as the app's own dialogs, one at a time,
 * in the order they came: the title, the message, the buttons (a cancel button in grey, the others
 * in the app's colour). On the phones nothing is queued: the system draws their alerts.
 */
export function AlertHost() {
  const { t } = useStrings();
  // React compares snapshots by identity, so queuedAlerts has to return the same array until the
  // queue changes: a fresh array on each call would render endlessly, and one changed in place
  // would not be redrawn.
  const alerts = useSyncExternalStore(subscribeAlerts, queuedAlerts);
  const colors = useDialogColors();
  // Its id is the modal's key below, so a following alert mounts a new DialogModal instead of
  // reusing this one's state.
  const alert = alerts[0];
  if (!alert) return null;
  const buttons = alert.buttons.length > 0 ? alert.buttons : [{ text: t('ok') }];
  // Undefined when no button has the cancel style; a close request then answers with undefined.
  const cancel = buttons.find((b) => b.style === 'cancel');
  return (
    <DialogModal
      key={alert.id}
      visible
      label={alert.title}
      onRequestClose={() => answerAlert(alert.id, cancel)}
    >
      <View style={modalStyles.backdrop}>
        <View style={[modalStyles.card, colors.card]} testID="app-alert" accessibilityRole="alert">
          <Text style={[styles.title, colors.text]} testID="app-alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={[styles.message, colors.text]} testID="app-alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {buttons.map((button, i) => {
              const grey = button.style === 'cancel';
              return (
                <Pressable
                  key={i}
                  accessibilityRole="button"
                  style={[styles.button, grey ? colors.cancel : styles.action]}
                  onPress={() => answerAlert(alert.id, button)}
                  testID={grey ? 'app-alert-cancel' : 'app-alert-action'}
                >
                  <Text style={[styles.buttonText, grey ? colors.cancelText : styles.actionText]}>
                    {button.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', fontSize: 20, fontFamily: FONT.medium, marginTop: 6 },
  message: { textAlign: 'center', fontSize: 16, marginTop: 10 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    gap: 8,
    marginTop: 18,
  },
  button: {
    minWidth: 128,
    minHeight: 44,
    borderRadius: 6,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  action: { backgroundColor: RED },
  buttonText: { fontSize: 17 },
  actionText: { fontFamily: FONT.medium, color: 'white' },
});
