// The phones' status bar is drawn by the app itself.
export function setThemeColor(_color: string): void {}
