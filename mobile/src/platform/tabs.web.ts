import type { TabChannel } from './tabsContract';

type Locks = { request<T>(name: string, fn: () => Promise<T>): Promise<T> };

/**
 * The app open in several tabs or windows of one browser: a BroadcastChannel carries "written", and
 * a Web Lock keeps one tab's read-merge-write from interleaving with another's.
 */
export function openTabChannel(name: string): TabChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  const locks = (navigator as Navigator & { locks?: Locks }).locks;
  // Without Web Locks (old browsers) steps of this tab still run one at a time.
  let chain: Promise<unknown> = Promise.resolve();
  const local = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = chain.then(fn, fn);
    chain = run.catch(() => undefined);
    return run;
  };
  return {
    exclusive: <T>(fn: () => Promise<T>) => (locks ? (locks.request(name, fn) as Promise<T>) : local(fn)),
    announce: () => channel.postMessage('written'),
    onAnnounce(listener) {
      const handler = () => listener();
      channel.addEventListener('message', handler);
      return () => channel.removeEventListener('message', handler);
    },
  };
}
