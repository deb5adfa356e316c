import type { ShareOutcome } from './shareContract';

export type { ShareOutcome } from './shareContract';

/**
 * The browser's share sheet where it has one; elsewhere the message goes to the clipboard, and
 * the caller tells the user so.
 */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav?.share) {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Some browsers expose share() but refuse it (no user gesture, insecure page): fall through.
    }
  }
  if (nav?.clipboard?.writeText) {
    await nav.clipboard.writeText(message);
    return 'copied';
  }
  throw new Error('this browser can neither share nor write to the clipboard');
}
