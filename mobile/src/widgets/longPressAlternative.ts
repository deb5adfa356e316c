import { Platform, type AccessibilityActionEvent } from 'react-native';

/**
 * What a long press does, also reachable without one: as a named accessibility action (VoiceOver's
 * actions rotor, TalkBack's actions menu) and, on the web, with the Delete key on the focused row.
 */
export function longPressAlternative(label: string, run: () => void): object {
  const props: Record<string, unknown> = {
    accessibilityActions: [{ name: 'longpress', label }],
    onAccessibilityAction: (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === 'longpress') run();
    },
  };
  if (Platform.OS === 'web') {
    props['aria-keyshortcuts'] = 'Delete';
    props['aria-description'] = `${label}: Delete`;
    props.onKeyDown = (e: { key: string; preventDefault: () => void }) => {
      if (e.key !== 'Delete' && e.key !== 'Backspace') return;
      e.preventDefault();
      run();
    };
  }
  return props;
}
