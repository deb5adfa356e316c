// The app-wide notices of the web app (a new build ready; storage the browser may clear), which
// the notice bar draws.

export interface Notices {
  update: boolean;
  storageNote: boolean;
}

let current: Notices = { update: false, storageNote: false };
const listeners = new Set<() => void>();

export const notices = {
  get: (): Notices => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  set(change: Partial<Notices>): void {
    current = { ...current, ...change };
    for (const listener of listeners) listener();
  },
};
