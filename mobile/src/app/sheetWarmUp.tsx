// The first open of a character's sheet pays once for compiling the sheet's code and inserting its
// style rules. In idle time after the start, the sheet of the first stored character is drawn once
// where nobody sees it and taken down on the next frame, so the player's first open costs what a
// second one does.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { AppStore } from '../store/createAppStore';
import { afterCatalogueRestored } from '../store/createAppStore';
import type { DeferredParts } from '../shell/deferred';
import { HandDown } from '../shell/handedDown';
import { HANDED_DOWN_AT_START } from './handedDown';

/** Draws `element` outside the document; the function it hands back takes it down. */
export type MountDetached = (element: ReactElement) => () => void;

export interface WarmUpHost {
  mount: MountDetached;
  /** Runs `run` when the page is idle; hands back what cancels it. */
  idle: (run: () => void) => () => void;
  /** Runs `run` on the next frame; hands back what cancels it. */
  nextFrame: (run: () => void) => () => void;
  /** Tells when the deferred parts are in, without fetching them. */
  whenLoaded: (run: (parts: DeferredParts) => void) => () => void;
}

/**
 * The store as the warm-up's screen sees it: today's state, but nothing it dispatches arrives and it
 * never hears of a change, so the store, storage and peers see nothing of the warm-up.
 */
function readOnly(store: AppStore): AppStore {
  return {
    ...store,
    dispatch: ((action: unknown) => action) as AppStore['dispatch'],
    subscribe: () => () => {},
  };
}

const noop = () => {};
// A navigation whose every method does nothing (listeners included).
const STAND_IN_NAVIGATION = new Proxy(
  {},
  { get: (_target, name) => (name === 'addListener' ? () => noop : noop) },
) as never;

const ZERO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const ZERO_FRAME = { x: 0, y: 0, width: 0, height: 0 };

/** Draws the sheet of the first stored character once and takes it down on the next frame. */
export function warmUpSheet(
  store: AppStore,
  Screen: ComponentType<{ navigation: never; route: object }>,
  host: Pick<WarmUpHost, 'mount' | 'nextFrame'>,
): () => void {
  const character = store.getState().chars.personaggi[0];
  if (!character) return noop;
  const route = { key: 'warm-up', name: 'singleC', params: { item: character } };
  const unmount = host.mount(
    <Provider store={readOnly(store)}>
      <SafeAreaFrameContext.Provider value={ZERO_FRAME}>
        <SafeAreaInsetsContext.Provider value={ZERO_INSETS}>
          <HandDown parts={HANDED_DOWN_AT_START}>
            <NavigationContext.Provider value={STAND_IN_NAVIGATION}>
              <NavigationRouteContext.Provider value={route}>
                <Screen navigation={STAND_IN_NAVIGATION} route={route} />
              </NavigationRouteContext.Provider>
            </NavigationContext.Provider>
          </HandDown>
        </SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </Provider>,
  );
  let done = false;
  const takeDown = () => {
    if (done) return;
    done = true;
    unmount();
  };
  const cancelFrame = host.nextFrame(takeDown);
  return () => {
    cancelFrame();
    takeDown();
  };
}

/**
 * Once the catalogue is in and the deferred parts are loaded (by the player opening a screen they
 * hold), warms the sheet in idle time. A device with no characters draws nothing. Hands back what
 * stops it (and takes down a warm-up still drawn).
 */
export function warmUpSheetWhenIdle(store: AppStore, host: WarmUpHost): () => void {
  let stop = noop;
  let ended = false;
  const afterCatalogue = afterCatalogueRestored(store, () => {
    if (ended) return;
    stop = host.whenLoaded((parts) => {
      if (ended) return;
      if (store.getState().chars.personaggi.length === 0) return;
      stop = host.idle(() => {
        if (ended) return;
        stop = warmUpSheet(
          store,
          parts.CharacterSheetScreen as ComponentType<{ navigation: never; route: object }>,
          host,
        );
      });
    });
  });
  return () => {
    ended = true;
    afterCatalogue();
    stop();
  };
}
