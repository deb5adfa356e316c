import { useMemo, useState } from 'react';
import { Modal, Platform } from 'react-native';

import { useTheme } from '../theme/theme';

export interface DialogModalProps {
  visible: boolean;
  /** The dialog's accessible name, usually its title. */
  label: string;
  onRequestClose: () => void;
  children: React.ReactNode;
}

/**
 * Every dialog's modal: announced as a dialog with its name (react-native-web draws it with the
 * dialog role and moves the focus into it; the name has to be passed through as aria-label).
 */
export function DialogModal({ visible, label, onRequestClose, children }: DialogModalProps) {
  // Mounted on its first opening and kept after (so it closes with its fade): on the web every
  // modal is a portal with its own element and event listeners, and a sheet holds a dozen dialogs
  // that its first frame does not show.
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  if (!opened) return null;
  // Native modals take no name of their own: screen readers read the title, the card's first text.
  const named = Platform.OS === 'web' ? ({ 'aria-label': label } as object) : {};
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose} {...named}>
      {children}
    </Modal>
  );
}

/** Card, text and Cancel colours of the dialogs: white by day, the night surface at night. */
export function useDialogColors() {
  const theme = useTheme();
  return useMemo(
    () => ({
      card: { backgroundColor: theme.surface },
      text: { color: theme.surfaceText },
      cancel: { backgroundColor: theme.cancel },
      cancelText: { color: theme.cancelText },
      accent: theme.accent,
    }),
    [theme],
  );
}
