/** The page's own origin, where the content server that served the web app also answers. */
export function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}
