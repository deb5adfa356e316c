// The deferred parts are the ones of deferredParts.ts; the web build fetches them as a chunk of its own.
import { fetchDeferredPartsWith } from '../shell/deferred';

type Parts = typeof import('./deferredParts');

declare module '../shell/deferred' {
  // An augmentation names its members by extending.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DeferredParts extends Parts {}
}

fetchDeferredPartsWith(() => import('./deferredParts'));

export { deferred, loadDeferredParts, whenDeferredPartsLoaded } from '../shell/deferred';
