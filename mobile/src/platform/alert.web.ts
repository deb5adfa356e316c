import type { AlertButton } from './alertContract';
import { queueAlert } from './alertQueue';

/**
 * react-native-web's Alert does nothing: the app draws its alerts as its own dialogs (AlertHost),
 * with their titles, messages and buttons. Before the host is drawn the browser's dialogs stand in.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (queueAlert(title, message, buttons)) return;
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons?.find((b) => b.style === 'cancel');
  const action = buttons?.find((b) => b.style !== 'cancel');
  if (cancel && action) {
    (window.confirm(text) ? action : cancel).onPress?.();
  } else {
    window.alert(text);
    action?.onPress?.();
  }
}
