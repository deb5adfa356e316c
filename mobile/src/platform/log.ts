/** The debug log: technical errors go here, never to the user. */
export function logError(context: string, error: unknown): void {
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.warn(`[grimveldt] ${context}: ${detail}`);
}

export function logInfo(message: string): void {
  if (__DEV__) console.log(`[grimveldt] ${message}`);
}
