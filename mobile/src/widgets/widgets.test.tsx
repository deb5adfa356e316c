/*
 * Renders the app's small shared widgets under jest and checks what a user or the host view gets:
 * text, styles and props. NavBarFrame depends on night mode in the Redux store, so its tests go
 * through withStore, while ModalTwoButtons and Input are rendered bare with their callbacks as
 * props. Input is controlled: a test hands it text and watches onChangeText, and a new value shows
 * only after a rerender. The field limit and the night colour are the app's own constants, so
 * those assertions follow a change of value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { StatusBar } from 'react-native';

import { InkContext, NIGHT_BLACK } from '../theme/theme';
import { FIELD_MAX_CHARS } from '../server/limits';
import { makeTestStore } from '../testing/render';
import { Input } from './Input';
import { ModalTwoButtons } from './ModalTwoButtons';
import { NavBarFrame, navBarMetrics } from './NavBarFrame';

/**
 * Seeds the lista slice with nightMode; a call without the second argument renders in day mode.
 */
function withStore(ui: React.ReactElement, nightMode = false) {
  return <Provider store={makeTestStore({ lista: { nightMode } })}>{ui}</Provider>;
}

describe('ModalTwoButtons', () => {
  it('shows the title right above the buttons when there is no description', () => {
    render(
      <ModalTwoButtons
        showModal
        title="Do you want to delete this character?"
        confirmText="Delete"
        confirmAction={() => {}}
        closeModal={() => {}}
        maxHeight={200}
      />,
    );
    expect(screen.getByText('Do you want to delete this character?')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  it('never hides itself: taps only run the callbacks', () => {
    const confirm = jest.fn();
    const close = jest.fn();
    render(
      <ModalTwoButtons
        showModal
        title="Export finished"
        descrizione="This is the Key to import this character:"
        confirmText="Copy Key"
        confirmAction={confirm}
        closeModal={close}
        maxHeight={260}
      />,
    );
    fireEvent.press(screen.getByText('Copy Key'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    // showModal is still true after both presses, so the description staying on screen shows that
    // closing is left to the parent.
    expect(screen.getByText('This is the Key to import this character:')).toBeTruthy();
  });
});

describe('NavBarFrame', () => {
  it.each([false, true])('keeps a given colour in night mode %s', (night) => {
    render(withStore(<NavBarFrame bgColor="#123456" />, night));
    expect(screen.getByTestId('nav-bar')).toHaveStyle({ backgroundColor: '#123456' });
  });

  it('follows night mode without a colour', () => {
    render(withStore(<NavBarFrame />, true));
    expect(screen.getByTestId('nav-bar')).toHaveStyle({ backgroundColor: NIGHT_BLACK });
  });

  // With a colour given, the ink decides: black ink on #f0e68c gets dark icons even at night,
  // white ink on #123456 gets light ones by day. Without a colour the ink stays white in both rows
  // and night mode alone decides.
  it.each([
    ['day, no colour', false, undefined, 'white', 'dark-content'],
    ['night, no colour', true, undefined, 'white', 'light-content'],
    ['night, a light colour with black ink', true, '#f0e68c', 'black', 'dark-content'],
    ['day, a dark colour with white ink', false, '#123456', 'white', 'light-content'],
  ] as const)('gives the status bar icons that show over it: %s', (_, night, color, ink, barStyle) => {
    render(
      withStore(
        <InkContext.Provider value={ink}>
          <NavBarFrame bgColor={color} />
        </InkContext.Provider>,
        night,
      ),
    );
    // StatusBar draws no view that a text or testID query could find, so it is looked up by
    // component type.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
  });

  // The height includes the inset: both iOS rows leave 44 below it (84 - 40 and 64 - 20).
  it.each([
    ['android', false, 54, 0],
    ['ios', true, 84, 40],
    ['ios', false, 64, 20],
  ])('on %s (notch %s) is %i high with inset %i', (os, notch, height, paddingTop) => {
    expect(navBarMetrics(os, notch)).toEqual({ height, paddingTop });
  });
});

describe('Input', () => {
  it('shows its placeholder while empty and reports every change', () => {
    const onChange = jest.fn();
    render(<Input text="" placeholder="Name" onChangeText={onChange} />);
    const field = screen.getByPlaceholderText('Name');
    fireEvent.changeText(field, 'Ysolde');
    expect(onChange).toHaveBeenCalledWith('Ysolde');
    // The parent passed no new text back, so the field still shows its empty prop.
    expect(field.props.value).toBe('');
  });

  it("stops at the server's field limit and says so once the text reaches it", () => {
    const { rerender } = render(<Input text="short" placeholder="Note" onChangeText={() => {}} />);
    expect(screen.getByPlaceholderText('Note').props.maxLength).toBe(FIELD_MAX_CHARS);
    expect(screen.queryByText(`At most ${FIELD_MAX_CHARS} characters`)).toBeNull();
    // The notice appears at exactly the limit, not past it, because maxLength stops typing there.
    rerender(<Input text={'x'.repeat(FIELD_MAX_CHARS)} placeholder="Note" onChangeText={() => {}} />);
    expect(screen.getByText(`At most ${FIELD_MAX_CHARS} characters`)).toBeTruthy();
  });
});

describe('Input growing with its text', () => {
  // Content of 60 gives 76, which is 16 more; content of 10 stays at 38 rather than 26, a minimum
  // height; content of 400 stops at maxHeight.
  it.each([
    [10, 38],
    [60, 76],
    [400, 150],
  ])('a multi-line field with content %i high is %i high (at most its maxHeight)', (content, height) => {
    render(<Input text="" placeholder="Note" onChangeText={() => {}} multiline maxHeight={150} />);
    const field = screen.getByPlaceholderText('Note');
    // The test renderer lays nothing out, so the size event is fired by hand.
    fireEvent(field, 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: content } } });
    expect(field).toHaveStyle({ height });
  });
});

describe('Input keeps out what no field may hold', () => {
  // Cleaning happens before onChangeText, so the parent receives the kept text. A CRLF becomes one
  // newline, and a surrogate is dropped only when unpaired: the emoji is a full pair and survives.
  test.each([
    ['a pasted NUL and escape', 'Ys\u0000olde\u001b', 'Ysolde'],
    ['a lone surrogate', 'a\ud83db', 'ab'],
    ['Windows line ends', 'one\r\ntwo', 'one\ntwo'],
    ['an emoji and a tab', '😀\tok', '😀\tok'],
  ])('%s', (_name, typed, kept) => {
    const onChangeText = jest.fn();
    render(<Input text="" onChangeText={onChangeText} testID="field" />);
    fireEvent.changeText(screen.getByTestId('field'), typed);
    expect(onChangeText).toHaveBeenCalledWith(kept);
  });
});
