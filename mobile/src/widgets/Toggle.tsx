import { Switch } from 'react-native';

import { RED } from '../theme/theme';

import type { ToggleProps } from './Toggle.types';

export type { ToggleProps } from './Toggle.types';

/** An on/off switch in the app's colours: the platform's own on a phone (Toggle.web.tsx on the web). */
export function Toggle({ value, onValueChange, accessibilityLabel, testID }: ToggleProps) {
  return (
    <Switch
      hitSlop={12}
      style={{ margin: 8 }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: '#c8c8c8', true: RED }}
      thumbColor="white"
      ios_backgroundColor="#c8c8c8"
    />
  );
}
