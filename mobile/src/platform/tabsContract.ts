/** The other open tabs (windows) of the app on this device, where a platform can have several. */
export interface TabChannel {
  /** Runs `fn` while no other tab runs its own: reading and writing the characters is one step. */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that the characters were written. */
  announce(): void;
  onAnnounce(listener: () => void): () => void;
}
