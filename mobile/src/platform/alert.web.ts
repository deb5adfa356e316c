import type { AlertButton } from './alertContract';
import { queueAlert } from './alertQueue';

/**
 * react-native-web's Alert does nothing: the app draws its alerts as its own dialogs (AlertHost),
 * with their titles, messages and buttons. One raised before the host is drawn (a storage problem
 * found at start) waits for it.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queueAlert(title, message, buttons);
}
