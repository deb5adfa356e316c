/*
 * Feeds `onBackPress` a fake navigation ref at several stack depths and checks two things
 * together: the returned flag and whether exactly one pop was dispatched.
 */
import { StackActions } from '@react-navigation/native';

import { navigationRef, onBackPress } from './navigation';

/**
 * A null `index` makes the ref report not ready, and `onBackPress` then returns before it reads
 * the root state.
 */
function fakeRef(index: number | null) {
  const dispatch = jest.fn();
  const ref = {
    isReady: () => index !== null,
    getRootState: () => ({ index }),
    dispatch,
  } as unknown as typeof navigationRef;
  return { ref, dispatch };
}

describe('Android back key', () => {
  it.each([
    ['the splash or a tab with nothing pushed', 0, false],
    ['a pushed scene', 1, true],
    ['a scene pushed over another pushed scene', 2, true],
    ['a navigator not ready yet', null, false],
  ])('on %s reports handled = %s', (_, index, handled) => {
    const { ref, dispatch } = fakeRef(index);
    expect(onBackPress(ref)).toBe(handled);
    expect(dispatch).toHaveBeenCalledTimes(handled ? 1 : 0);
    if (handled) expect(dispatch).toHaveBeenCalledWith(StackActions.pop());
  });
});
