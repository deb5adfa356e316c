import { useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

/** Blocks the screen while work runs; only its caller can hide it. */
export function ModalLoading({ showModal }: { showModal: boolean }) {
  // Mounted on its first showing, as the dialogs are (each modal is a portal of its own on the web).
  const [shown, setShown] = useState(showModal);
  if (showModal && !shown) setShown(true);
  if (!shown) return null;
  return (
    <Modal visible={showModal} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.backdrop} testID="loading-overlay" accessibilityLabel="Loading">
        <ActivityIndicator size="large" color="black" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
});
