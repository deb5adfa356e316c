/*
 * Checks that alerts raised by a plain showAlert call are drawn by AlertHost as dialogs, one at a
 * time and in the order raised. The calls come from outside React, so they are wrapped in act() to
 * have the host redrawn before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../platform/alert.web';
import { AlertHost } from './AlertHost';

describe("the web's alerts as the app's own dialogs", () => {
  it('keeps title, message and buttons; answers run the button; alerts come one after another', () => {
    render(<AlertHost />);
    const retry = jest.fn();
    const cancel = jest.fn();
    // Both alerts are raised in one act(), so the second arrives before the first has been
    // answered and has to queue.
    act(() => {
      showAlert('PDF not made', 'The sheet could not be made.', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Try again', onPress: retry },
      ]);
      showAlert('Key copied');
    });
    expect(screen.getByTestId('app-alert-title')).toHaveTextContent('PDF not made');
    expect(screen.getByTestId('app-alert-message')).toHaveTextContent('The sheet could not be made.');
    // The query form returns null where getByText would throw, which is what lets absence be
    // asserted.
    expect(screen.queryByText('Key copied')).toBeNull();
    // One press does three things: it runs this button's handler alone, closes the first alert and
    // brings up the second.
    fireEvent.press(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    // The next one, with the one "OK" an alert without buttons gets.
    expect(screen.getByTestId('app-alert-title')).toHaveTextContent('Key copied');
    expect(screen.queryByTestId('app-alert-message')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('app-alert')).toBeNull();
  });

  // The reverse order of the test above: no host is mounted when the alert is raised, so it must
  // be held until one is.
  it('an alert raised before the host is drawn waits for it', () => {
    act(() => showAlert('Saved data kept aside', 'The stored data could not be read.'));
    render(<AlertHost />);
    expect(screen.getByTestId('app-alert-title')).toHaveTextContent('Saved data kept aside');
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('app-alert')).toBeNull();
  });
});
