// The phones' app is installed whole: there is no worker and no update to offer.
export async function registerServiceWorker(): Promise<boolean> {
  return false;
}

export function onUpdateReady(_listener: () => void): () => void {
  return () => {};
}

export function applyUpdate(): void {}
