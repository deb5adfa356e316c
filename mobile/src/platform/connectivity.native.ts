import { AppState } from 'react-native';

/**
 * Calls `back` when the network may be there again. Without a network module the app's return to
 * the foreground stands in for it: that is when a player picks the phone up again.
 */
export function onConnectivityBack(back: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') back();
  });
  return () => subscription.remove();
}
