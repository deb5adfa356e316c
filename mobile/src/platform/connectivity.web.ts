/** Calls `back` when the browser says the network is there again; answers the function that stops it. */
export function onConnectivityBack(back: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', back);
  return () => window.removeEventListener('online', back);
}
