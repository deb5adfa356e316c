/*
 * Drives the attributes screen by its labels and texts, checking both the numbers drawn and the
 * record left in the store. `open` mounts the screen with an optional stored `attributi` map and
 * returns the store; `tap` and `valueOf` then act on and read a row by its label. The screen works
 * on its own copy of the values, so a case that expects stored numbers presses "Save" first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setLanguage } from '../texts/strings';
import { editCharacter } from '../store/actions';
import type { AttributeSet } from '../store/types';
import AttributesScreen from './AttributesScreen';
import { openFromSheet, SHEET_PG } from '../testing/testStack';
import { attributes } from '../testing/fixtures';
import {
  HOLD_DELAY_MS,
  HOLD_FAST_INTERVAL_MS,
  HOLD_INTERVAL_MS,
  HOLD_STEPS_BEFORE_FAST,
} from '../widgets/useHoldRepeat';

// These screens go back through a real navigator, opened from a stand-in sheet.
jest.unmock('@react-navigation/native');

const PG = SHEET_PG;

/**
 * Without an argument no record is stored for the character, so the screen starts from the
 * defaults.
 */
const open = (attributi?: Record<string, AttributeSet>) =>
  openFromSheet('attributi', AttributesScreen, attributi ? { attributi } : {});

/**
 * Finds the drawn number by its "Strong 12" label. The anchors and the digits keep the "Type
 * Strong" and "Increase Strong" buttons out of the match, and the child is a number, so `toBe`
 * also checks the type. While a value is being typed its number is not drawn and this throws.
 */
const valueOf = (label: string) => screen.getByLabelText(new RegExp(`^${label} -?\\d+$`)).props.children;
/**
 * A bare press comes without a press-in, which the stepper treats as an activation without a
 * pointer: one step for each press.
 */
const tap = (label: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByLabelText(label));
};

// One case switches to Italian; without this the English labels looked up by the cases after it
// would not be found.
afterEach(() => setLanguage('en-US'));

describe('AttributesScreen', () => {
  // Eight attributes at 5 make the 40; Toughness, the thresholds, corruption and experience stay
  // out of the count.
  it('opens with the defaults and a count of 40; back stores nothing', () => {
    const store = open();
    expect(screen.getByText('Attributes Count: 40')).toBeTruthy();
    expect(screen.getByText('Secondary Attributes')).toBeTruthy();
    expect(valueOf('Toughness')).toBe(10);
    expect(valueOf('Experience')).toBe(50);
    // One step makes the values differ from the opened ones, so Back has to ask before it leaves.
    tap('Increase Strong');
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByText('Discard'));
    expect(screen.getByText('open attributi')).toBeTruthy();
    expect(store.getState().chars.attributi).toEqual({});
  });

  it('"Save" without a change stores the thirteen default numbers and goes back', () => {
    const store = open();
    fireEvent.press(screen.getByText('Save'));
    // attributes() is the thirteen defaults: every attribute 5, Toughness 10/5, corruption 0/3, 50 experience.
    expect(store.getState().chars.attributi[PG.key]).toEqual(attributes());
    expect(screen.getByText('open attributi')).toBeTruthy();
  });

  it('steps Strong to 12 with the follow rule, updates the count and saves numbers', () => {
    const store = open();
    // 5 + 7 = 12. Toughness rises with it from 10 to 12, and Pain Threshold from 5 to 6, half of
    // Toughness.
    tap('Increase Strong', 7);
    expect(valueOf('Strong')).toBe(12);
    expect(valueOf('Toughness')).toBe(12);
    expect(valueOf('Pain Threshold')).toBe(6);
    tap('Decrease Accurate');
    // Strong 12, Accurate 4 and six attributes still at 5: 12 + 4 + 30 = 46.
    expect(screen.getByText('Attributes Count: 46')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    expect(store.getState().chars.attributi[PG.key]).toMatchObject({
      strong: 12,
      resistenza: 12,
      sogliaResistenza: 6,
      accurate: 4,
    });
  });

  // The texts cover a leading space (' 7' gives 7), a fraction (cut to 9, not rounded to 10) and a
  // word ('five' gives the default 5).
  it('reads imported texts as whole numbers, shows stored secondary values as stored and saves numbers', () => {
    const imported = {
      accurate: '12',
      cunning: ' 7',
      discreet: 'five',
      persuasive: '-2',
      quick: '9.5',
      resolute: '6',
      strong: '14',
      vigilant: '5',
      resistenza: '3',
      sogliaResistenza: '4',
      corruzione: '1',
      sogliaCorruzione: '9',
      exp: '120',
    } as AttributeSet;
    const store = open({ [PG.key]: imported });
    expect(valueOf('Accurate')).toBe(12);
    expect(valueOf('Discreet')).toBe(5);
    // Strong is 14 here, yet Toughness stays at the stored 3: the follow rule acts on a change,
    // not on reading.
    expect(valueOf('Toughness')).toBe(3);
    expect(valueOf('Corruption Threshold')).toBe(9);
    fireEvent.press(screen.getByText('Save'));
    expect(store.getState().chars.attributi[PG.key]).toMatchObject({
      accurate: 12,
      cunning: 7,
      discreet: 5,
      quick: 9,
      exp: 120,
    });
  });

  it('shows the current name in its bar', () => {
    const store = open();
    expect(screen.getByText('Ysolde')).toBeTruthy();
    // The change comes from outside the screen, so `act` lets the redraw finish before the new
    // name is looked up.
    act(() => {
      store.dispatch(editCharacter({ ...PG, nome: 'Ysolde the Grey' }));
    });
    expect(screen.getByText('Ysolde the Grey')).toBeTruthy();
  });

  it('labels the steppers in the current language', () => {
    setLanguage('it');
    open();
    expect(screen.getByLabelText('Aumenta Vigore')).toBeTruthy();
    expect(screen.getByLabelText('Diminuisci Vigore')).toBeTruthy();
  });

  // Submitting and leaving the field both commit the text. Spaces around the number are ignored,
  // and a typed 14 moves Toughness and Pain Threshold just as steps would.
  it('takes a typed value in place of the number, with the follow rule; text without a number changes nothing', () => {
    const store = open();
    fireEvent.press(screen.getByLabelText('Type Experience'));
    fireEvent.changeText(screen.getByTestId('type-Experience'), '200');
    fireEvent(screen.getByTestId('type-Experience'), 'submitEditing');
    expect(valueOf('Experience')).toBe(200);
    fireEvent.press(screen.getByLabelText('Type Strong'));
    fireEvent.changeText(screen.getByTestId('type-Strong'), ' 14 ');
    fireEvent(screen.getByTestId('type-Strong'), 'blur');
    expect([valueOf('Strong'), valueOf('Toughness'), valueOf('Pain Threshold')]).toEqual([14, 14, 7]);
    // Each round opens the field again and must end with the number drawn once more, still at its
    // default 5.
    for (const junk of ['', 'abc', '-']) {
      fireEvent.press(screen.getByLabelText('Type Cunning'));
      fireEvent.changeText(screen.getByTestId('type-Cunning'), junk);
      fireEvent(screen.getByTestId('type-Cunning'), 'submitEditing');
      expect(valueOf('Cunning')).toBe(5);
    }
    fireEvent.press(screen.getByText('Save'));
    expect(store.getState().chars.attributi[PG.key]).toMatchObject({ exp: 200, strong: 14, resistenza: 14 });
  });

  it('asks "Discard changes?" on back only with unsaved changes; Cancel stays with the values', () => {
    const store = open();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('open attributi')).toBeTruthy();
    fireEvent.press(screen.getByText('open attributi'));
    // Quick goes 5, 7, 5: the values are compared with the opened ones, so having been touched
    // does not count as a change.
    tap('Increase Quick', 2);
    tap('Decrease Quick', 2);
    fireEvent.press(screen.getByLabelText('Back'));
    // Stepped back to where it opened: nothing to lose.
    expect(screen.queryByText('Discard changes?')).toBeNull();
    fireEvent.press(screen.getByText('open attributi'));
    tap('Increase Quick');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Discard changes?')).toBeNull();
    // Cancel closes only the question; the step from 5 to 6 is still there to be saved.
    expect(valueOf('Quick')).toBe(6);
    fireEvent.press(screen.getByText('Save'));
    expect(screen.queryByText('Discard changes?')).toBeNull();
    expect(store.getState().chars.attributi[PG.key]).toMatchObject({ quick: 6 });
  });

  it('a held stepper repeats, faster the longer it is held, and stops on release', () => {
    // The fake clock has to be in place before the press, or the hold's timers would run on real
    // time.
    jest.useFakeTimers();
    open();
    const plus = screen.getByLabelText('Increase Experience');
    // The press-in itself makes the first step, 50 to 51, before any delay has passed.
    fireEvent(plus, 'pressIn');
    expect(valueOf('Experience')).toBe(51);
    act(() => jest.advanceTimersByTime(HOLD_DELAY_MS - 1));
    expect(valueOf('Experience')).toBe(51);
    // The last millisecond of the delay fires the first repeat and the slow intervals bring the
    // others, HOLD_STEPS_BEFORE_FAST steps in all.
    act(() => jest.advanceTimersByTime(1 + (HOLD_STEPS_BEFORE_FAST - 1) * HOLD_INTERVAL_MS));
    expect(valueOf('Experience')).toBe(51 + HOLD_STEPS_BEFORE_FAST);
    act(() => jest.advanceTimersByTime(10 * HOLD_FAST_INTERVAL_MS));
    // 51 and ten slow steps give 61, then ten fast ones 71; the literal holds only while
    // HOLD_STEPS_BEFORE_FAST is 10.
    expect(valueOf('Experience')).toBe(61 + 10);
    fireEvent(plus, 'pressOut');
    // The click that follows the release is that same press, not another step.
    fireEvent.press(plus);
    act(() => jest.advanceTimersByTime(5000));
    expect(valueOf('Experience')).toBe(71);
    jest.useRealTimers();
  });
});
