/** Opens an address in a new tab, so the app keeps its own. */
export async function openLink(url: string): Promise<void> {
  // With noopener the browser returns null even when the tab opened, so the result says nothing.
  window.open(url, '_blank', 'noopener,noreferrer');
}
