import { logError } from './log';

// The offline worker (sw.js, made by the web build) and the update it may hold back. A new build's
// worker waits until the player chooses Reload, so code never changes under an open edit; the page
// runs on one build's files at a time, all from that build's precache.

const WORKER = '/sw.js';
/** A tab left open still learns of a deploy: the browser itself checks only at navigations. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

let waiting: ServiceWorker | null = null;
let ready = false;
let reloading = false;
const listeners = new Set<() => void>();

function announce() {
  ready = true;
  for (const listener of listeners) listener();
}

function watch(registration: ServiceWorkerRegistration) {
  const container = navigator.serviceWorker;
  // A page that had no worker gets its first one without anything to announce.
  let controlled = container.controller !== null;
  const offer = (worker: ServiceWorker | null) => {
    if (!worker || !controlled) return;
    waiting = worker;
    announce();
  };
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  });
  container.addEventListener('controllerchange', () => {
    if (reloading) return;
    // Another tab chose Reload: this page's build is no longer the one served.
    if (controlled) {
      waiting = null;
      announce();
    }
    controlled = true;
  });
  const check = () => {
    registration.update().catch(() => undefined);
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  setInterval(check, CHECK_EVERY_MS);
}

/**
 * Registers the offline worker once the page has loaded, so its precache never competes with the
 * first screen. Resolves true when a worker was registered.
 */
export async function registerServiceWorker(): Promise<boolean> {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  if (document.readyState !== 'complete') {
    await new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  }
  try {
    const registration = await navigator.serviceWorker.register(WORKER, {
      scope: '/',
      updateViaCache: 'none',
    });
    watch(registration);
    return true;
  } catch (error) {
    logError('registering the offline worker', error);
    return false;
  }
}

/** Calls back when a new build is ready (at once if one is); answers the unsubscribe. */
export function onUpdateReady(listener: () => void): () => void {
  listeners.add(listener);
  if (ready) listener();
  return () => {
    listeners.delete(listener);
  };
}

/** Starts the new build: its worker takes over, then the page loads again from it. */
export function applyUpdate(): void {
  reloading = true;
  const worker = waiting;
  // A worker no longer waiting was started by another tab: the page only needs loading again.
  if (!worker || worker.state !== 'installed' || !navigator.serviceWorker.controller) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  worker.postMessage({ type: 'SKIP_WAITING' });
}
