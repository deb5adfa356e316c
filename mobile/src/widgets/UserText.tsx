import { Platform, type TextProps } from 'react-native';

import { Text } from './Text';

// On the web `dir` makes the element an isolate (its own direction, read from its first strong
// letter); react-native's types do not know the attribute react-native-web passes on.
const ISOLATED = Platform.OS === 'web' ? ({ dir: 'auto' } as object) : {};

/**
 * A text the player (or another player) typed: drawn isolated, so that its direction is read from
 * it and a right-to-left override inside it cannot run into what is drawn beside it. On the web
 * that is `dir="auto"`, also for a part nested inside another text; on phones a text of its own is
 * a paragraph of its own, which the platform lays out the same way.
 */
export function UserText(props: TextProps) {
  return <Text {...props} {...ISOLATED} />;
}
