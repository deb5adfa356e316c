// The hand-over delays, driven by useTimers (component tests advance them with Jest fake timers).

/**
 * One dialog, menu or overlay is gone before the next one shows: iOS drops a modal or an alert
 * raised while another is still fading out.
 */
export const HAND_OVER_MS = 400;

/** A confirmed dialog stays up this long, so the press is seen before it closes. */
export const CONFIRM_CLOSE_MS = 100;
