import { characterSourceFrom } from '../exchange/characterSource';
import {
  FieldTooLong,
  FieldUnsendable,
  findUnsendableField,
  unsendableMessage,
} from '../exchange/fieldLimits';
import { characterJson, ownerSecrets, updateSharedCopy, UpdateRefused } from '../exchange/sharedCopy';
import { showAlert } from '../platform/alert';
import { onConnectivityBack } from '../platform/connectivity';
import { logError } from '../platform/log';
import { t } from '../texts/strings';
import { selectCharacter } from '../store/selectors';
import type { RootState } from '../store/types';
import type { LiveShareSwitches } from './liveShareSwitches';

/** How long after the last change the shared copy is sent: a burst of taps sends once. */
export const LIVE_SHARE_DELAY_MS = 1000;
const RETRY_FIRST_MS = 2000;
const RETRY_MOST_MS = 60_000;

export type SendOutcome = 'sent' | 'retry' | 'stopped';

/**
 * Sends characters that changed, about `delayMs` after the last change, one request at a time.
 * A send that failed for want of a connection is tried again later (sooner when `retryNow` is
 * called); changes made meanwhile go with it, since each send carries the whole character as it
 * is then. A refusal (wrong secret, key gone, too long) is not retried until the next change.
 */
export function liveSender(
  send: (characterKey: string) => Promise<SendOutcome>,
  { delayMs = LIVE_SHARE_DELAY_MS, retryFirstMs = RETRY_FIRST_MS, retryMostMs = RETRY_MOST_MS } = {},
) {
  const dirty = new Set<string>();
  let settle: ReturnType<typeof setTimeout> | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let retryMs = retryFirstMs;
  let inFlight = false;
  let stopped = false;

  const pump = async (): Promise<void> => {
    if (inFlight || retry || settle || stopped) return;
    const key = dirty.values().next().value;
    if (key === undefined) return;
    dirty.delete(key);
    inFlight = true;
    let outcome: SendOutcome;
    try {
      outcome = await send(key);
    } catch {
      outcome = 'retry';
    }
    inFlight = false;
    if (stopped) return;
    if (outcome === 'retry') {
      dirty.add(key);
      retry = setTimeout(() => {
        retry = null;
        void pump();
      }, retryMs);
      retryMs = Math.min(retryMostMs, retryMs * 2);
      return;
    }
    if (outcome === 'sent') retryMs = retryFirstMs;
    void pump();
  };

  return {
    /** The character changed: it is sent once the changes settle. */
    changed(characterKey: string): void {
      dirty.add(characterKey);
      if (settle) clearTimeout(settle);
      settle = setTimeout(() => {
        settle = null;
        void pump();
      }, delayMs);
    },
    /** Nothing more is sent for the character (its switch went off). */
    forget(characterKey: string): void {
      dirty.delete(characterKey);
    },
    /** The connection may be back: a waiting retry goes now. */
    retryNow(): void {
      if (!retry) return;
      clearTimeout(retry);
      retry = null;
      void pump();
    },
    /** Characters changed and not yet sent. */
    waiting: (): string[] => [...dirty],
    busy: (): boolean => inFlight,
    stop(): void {
      stopped = true;
      if (settle) clearTimeout(settle);
      if (retry) clearTimeout(retry);
    },
  };
}

/** What is sent of a character, as text: a change of it is a change worth sending. */
export function sentForm(state: RootState, characterKey: string): string | null {
  const character = selectCharacter(state, characterKey);
  if (!character?.sharedKey) return null;
  // The play values ride with the character (read defensively: older stores have none).
  const play = (state.chars as { play?: Record<string, unknown> }).play?.[characterKey];
  return `${characterJson(characterSourceFrom(state, character))}\n${JSON.stringify(play ?? null)}`;
}

interface StoreLike {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

/** Why a shared copy cannot be kept updated: the key or its secret is no good, or a text is too long. */
export type SendProblem = 'no-secret' | 'forbidden' | 'gone' | 'too-long' | 'unsendable';

/** Sends one character's shared copy as the store holds it now. */
export async function sendShared(
  state: RootState,
  characterKey: string,
  secrets = ownerSecrets(),
): Promise<SendOutcome | SendProblem> {
  const character = selectCharacter(state, characterKey);
  if (!character?.sharedKey) return 'stopped';
  const secret = await secrets.get(character.sharedKey);
  if (!secret) return 'no-secret';
  try {
    await updateSharedCopy(characterSourceFrom(state, character), character.sharedKey, secret);
    return 'sent';
  } catch (error) {
    logError('keeping the shared copy updated', error);
    if (error instanceof FieldTooLong) return 'too-long';
    // Trying again would only fail again: the player has to mend the text.
    if (error instanceof FieldUnsendable) return 'unsendable';
    if (error instanceof UpdateRefused && error.reason !== 'failed') return error.reason;
    return 'retry';
  }
}

const PROBLEM_TEXT: Record<Exclude<SendProblem, 'unsendable'>, Parameters<typeof t>[0]> = {
  'no-secret': 'live_share_no_secret',
  forbidden: 'share_forbidden_body',
  gone: 'share_gone_body',
  'too-long': 'too_long_server_body',
};

/** What the player is told of a problem; a text that cannot be sent is named, as the sheet's menu names it. */
function problemText(problem: SendProblem, state: RootState, characterKey: string): string {
  if (problem !== 'unsendable') return t(PROBLEM_TEXT[problem]);
  const character = selectCharacter(state, characterKey);
  const found = character && findUnsendableField(characterSourceFrom(state, character));
  return found ? unsendableMessage(found) : t('share_update_failed_body');
}

/**
 * Keeps the shared copy of every character switched on updated from the store: each switched on
 * is sent once (what changed while the app was closed or offline goes too), then after each change.
 */
export function startLiveShare(
  store: StoreLike,
  switches: LiveShareSwitches,
  send: (state: RootState, characterKey: string) => Promise<SendOutcome | SendProblem> = sendShared,
  options?: Parameters<typeof liveSender>[1],
  tell: (title: string, message: string) => void = showAlert,
): () => void {
  // Said once per problem: a text too long is said again only after a send went through.
  const told = new Map<string, SendProblem>();
  const sender = liveSender(async (key) => {
    // Switched off while a send was failing: the retries stop with it.
    if (!switches.isOn(key)) return 'stopped';
    const outcome = await send(store.getState(), key);
    if (outcome === 'sent' || outcome === 'retry' || outcome === 'stopped') {
      if (outcome === 'sent') told.delete(key);
      return outcome;
    }
    // A key that cannot be updated any more is not tried again: the switch goes off. A text the
    // player can mend leaves it on.
    if (outcome !== 'too-long' && outcome !== 'unsendable') {
      switches.set(key, false).catch((error: unknown) => logError('keeping the live share switch', error));
    }
    if (told.get(key) !== outcome)
      tell(t('share_update_failed_title'), problemText(outcome, store.getState(), key));
    told.set(key, outcome);
    return 'stopped';
  }, options);
  const seen = new Map<string, string | null>();
  let chars = store.getState().chars;

  const look = (key: string, always: boolean) => {
    const form = sentForm(store.getState(), key);
    const before = seen.get(key);
    seen.set(key, form);
    if (form !== null && (always || form !== before)) sender.changed(key);
  };
  const follow = () => {
    const on = new Set(switches.keys());
    for (const key of [...seen.keys()]) {
      if (on.has(key)) continue;
      seen.delete(key);
      sender.forget(key);
    }
    for (const key of on) if (!seen.has(key)) look(key, true);
  };

  follow();
  const stopSwitches = switches.subscribe(follow);
  const stopStore = store.subscribe(() => {
    const now = store.getState().chars;
    // Searching and filtering change other slices: only a change of the characters is looked at.
    if (now === chars) return;
    chars = now;
    for (const key of seen.keys()) look(key, false);
  });
  const stopConnectivity = onConnectivityBack(() => sender.retryNow());
  void switches.load();
  return () => {
    stopSwitches();
    stopStore();
    stopConnectivity();
    sender.stop();
  };
}
