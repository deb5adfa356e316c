/**
 * Props both switches share; `value` is controlled, so the caller updates it.
 */
export interface ToggleProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
}
