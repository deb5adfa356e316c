import { View } from 'react-native';

/** Feather without its asynchronous font load, which would update outside act() in tests. */
export default function Icon({ name }: { name: string }) {
  return <View testID={`icon-${name}`} />;
}
