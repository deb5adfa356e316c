/*
 * Walks the warm-up through its stages by hand: deferred parts loaded, page idle, next frame. A
 * fake host stores the callback of each stage, and the tests fire them in that order to see what
 * is mounted in between. The real character sheet is rendered, so the checks on dispatch, storage,
 * timers and navigation cover what the screen itself does when drawn.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { DeferredParts } from '../shell/deferred';
import { character, entry, owned } from '../testing/fixtures';
import { mockNavigation } from '../testing/navigationMock';
import { makeTestStore } from '../testing/render';
import { CharacterSheetScreen } from './characterScreens';
import { warmUpSheetWhenIdle, type WarmUpHost } from './sheetWarmUp';

jest.mock('../platform/storage', () => ({
  storage: require('../platform/storageContract').memoryStorage(),
}));

const ysolde = character('K1', 'Ysolde', '#336699');
const catalogue = [entry(1, 'Zealot', 'Ability'), entry(2, 'Acrobatics', 'Ability')];

/**
 * The catalogue is already in the state, and the tests rely on that: they fire the `loaded`
 * callback right after starting the warm-up, without waiting for a restore.
 */
function storeWith(personaggi = [ysolde]) {
  return makeTestStore({
    chars: {
      personaggi,
      // An owned entry with an older catalogue's text: an open sheet writes the new one back.
      abilities: { K1: [owned(entry(1, 'Old Zealot', 'Ability'), 1), owned(catalogue[1], 2)] },
    },
    lista: { lista: catalogue },
  });
}

/** A host whose idle moments, frames and deferred parts arrive when the test says. */
function testHost() {
  // A slot is filled when the warm-up registers for that stage and emptied when it cancels, so
  // `undefined` means nothing is pending there.
  const waiting: { loaded?: (parts: DeferredParts) => void; idle?: () => void; frame?: () => void } = {};
  const drawn: { unmount: () => void; tree: ReturnType<typeof render> }[] = [];
  // Goes up on mount and down on unmount, so a second take-down of the same tree would show as -1
  // rather than pass as 0.
  let mounted = 0;
  const host: WarmUpHost = {
    mount: (element: ReactElement) => {
      const tree = render(element);
      mounted += 1;
      const unmount = () => {
        tree.unmount();
        mounted -= 1;
      };
      drawn.push({ unmount, tree });
      return unmount;
    },
    // The comma expression stores the callback and hands back its cancel function, as WarmUpHost
    // asks; firing a callback does not empty its slot.
    idle: (run) => ((waiting.idle = run), () => (waiting.idle = undefined)),
    nextFrame: (run) => ((waiting.frame = run), () => (waiting.frame = undefined)),
    whenLoaded: (run) => ((waiting.loaded = run), () => (waiting.loaded = undefined)),
  };
  // The cast is enough because the warm-up reads only the character sheet from the deferred parts.
  const parts = { CharacterSheetScreen } as unknown as DeferredParts;
  // `mounted` is handed out as a function so that a test reads the current count, not the one at
  // creation.
  return { host, waiting, drawn, parts, mounted: () => mounted };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The jest stand-in of useRoute hands out these params (the warm-up gives its own route too).
  mockNavigation.params = { item: ysolde };
  mockNavigation.navigate.mockClear();
  mockNavigation.goBack.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('sheet warm-up', () => {
  it('draws the first character once, dispatches nothing, and leaves nothing mounted or pending', () => {
    const store = storeWith();
    const before = store.getState();
    // Spied on before the warm-up starts. The sheet gets a copy of the store with its own inert
    // `dispatch`, so a call seen here would mean something reached the real one.
    const dispatch = jest.spyOn(store, 'dispatch');
    const written = jest.spyOn(jest.requireMock('../platform/storage').storage, 'setItem');
    const { host, waiting, drawn, parts, mounted } = testHost();
    // Taken as a baseline so that the last timer check measures only what the warm-up leaves
    // behind.
    const timersBefore = jest.getTimerCount();

    warmUpSheetWhenIdle(store, host);
    // Nothing until the deferred parts are in and the page is idle.
    expect(waiting.idle).toBeUndefined();
    waiting.loaded!(parts);
    expect(drawn).toHaveLength(0);
    waiting.idle!();

    expect(mounted()).toBe(1);
    // The real sheet was drawn, with its owned entries.
    expect(drawn[0].tree.queryAllByTestId(/^owned-entry-/).length).toBeGreaterThan(0);
    waiting.frame!();

    expect(mounted()).toBe(0);
    expect(dispatch).not.toHaveBeenCalled();
    // Compares by identity: the state must be the very same object, not merely an equal one.
    expect(store.getState()).toBe(before);
    expect(written).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(timersBefore);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  it('does nothing on a device with no characters', () => {
    const store = storeWith([]);
    const { host, waiting, drawn, parts } = testHost();
    warmUpSheetWhenIdle(store, host);
    waiting.loaded?.(parts);
    // The character check comes once the parts are loaded and before the idle request, so with no
    // characters that slot stays empty.
    expect(waiting.idle).toBeUndefined();
    expect(drawn).toHaveLength(0);
  });

  it('takes a drawn warm-up down when stopped, and draws none once stopped', () => {
    const store = storeWith();
    const first = testHost();
    const stop = warmUpSheetWhenIdle(store, first.host);
    first.waiting.loaded!(first.parts);
    first.waiting.idle!();
    expect(first.mounted()).toBe(1);
    // By this stage stopping means cancelling the pending frame and unmounting at once, which is
    // why both the count and the frame slot are checked.
    stop();
    expect(first.mounted()).toBe(0);
    expect(first.waiting.frame).toBeUndefined();

    const second = testHost();
    // Stops in the same statement that starts it, before any stage has fired; the `loaded`
    // registration must be gone too.
    warmUpSheetWhenIdle(store, second.host)();
    expect(second.waiting.loaded).toBeUndefined();
    expect(second.drawn).toHaveLength(0);
  });
});
