import { Share } from 'react-native';

import type { ShareOutcome } from './shareContract';

export type { ShareOutcome } from './shareContract';

/** Opens the platform's share sheet with a plain message. */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
