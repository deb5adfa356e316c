/**
 * Answers null, so `settings.preURL` passes over the page origin here.
 */
export function pageOrigin(): string | null {
  return null;
}
