/*
 * Checks what a deferred part shows while its fetch is pending, after it failed and once it
 * succeeded. What was fetched is kept in module state shared by the tests, so the failing cases
 * must run before the fetch that succeeds.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithStore } from '../testing/render';

import { Text } from '../widgets/Text';
import { deferred, loadDeferredParts, type DeferredParts } from './deferred';

// Failed fetches are logged, and here they are expected.
jest.mock('../platform/log', () => ({ logError: jest.fn() }));

// Jest cannot fetch a chunk (dynamic import fails here), which stands for a fetch that failed.
const Part = ({ label }: { label: string; closeModal?: () => void }) => <Text>{label}</Text>;
const FAILED = 'This part of the app could not be loaded. Check the connection and try again.';

describe('parts fetched on demand', () => {
  it('a dialog that cannot be fetched says so, and OK closes it', async () => {
    // The picker ignores the fetched parts and returns Part, so an empty object is enough as a
    // successful result.
    const Dialog = deferred(() => Part, 'dialog');
    const closeModal = jest.fn();
    renderWithStore(<Dialog label="dialog" closeModal={closeModal} />);
    expect(await screen.findByText(FAILED, {}, { timeout: 5000 })).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(closeModal).toHaveBeenCalled();
  });

  it('a screen waits, says when the fetch failed, and shows the part after "Try again"', async () => {
    const Screen = deferred(() => Part, 'screen');
    renderWithStore(<Screen label="the part" />);
    expect(screen.getByTestId('part-loading')).toBeTruthy();
    expect(await screen.findByText(FAILED, {}, { timeout: 5000 })).toBeTruthy();

    // The connection is back: the next fetch succeeds.
    await loadDeferredParts(() => Promise.resolve({} as DeferredParts));
    // Retry clears the failure, which runs the effect again; it then gets the fetch that already
    // succeeded.
    fireEvent.press(screen.getByTestId('part-retry'));
    expect(await screen.findByText('the part')).toBeTruthy();

    // Once fetched, a part renders at once.
    renderWithStore(<Screen label="again" />);
    // Found without waiting, because a new instance starts from the parts already loaded.
    expect(screen.getByText('again')).toBeTruthy();
  });
});
