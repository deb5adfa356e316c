// The browser's own bars (an installed app's title bar, a phone's status bar) in the app's colours:
// the page's theme-color follows the app's night mode rather than the system's.
export function setThemeColor(color: string): void {
  if (typeof document === 'undefined') return;
  document
    .querySelectorAll('meta[name="theme-color"]')
    .forEach((meta) => meta.setAttribute('content', color));
}
