/*
 * Renders one consumer, `Bar`, first with no provider and then inside two nested ones, to show
 * which parts `useHandedDown` gives it. `Bar` draws the two components and uses the result of the
 * `useTablePlay` hook, so both kinds of part are exercised in one tree.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { character } from '../testing/fixtures';
import { HandDown, useHandedDown, withHandedDown } from './handedDown';

const pg = character('K1', 'Ysolde', '#336699');

function Bar() {
  const { DiceTrayButton, SheetMenu, useTablePlay } = useHandedDown();
  const play = useTablePlay(pg);
  return (
    <>
      <DiceTrayButton />
      <SheetMenu character={pg} />
      {play.strip}
      <Text>entries {play.menuEntries.length}</Text>
    </>
  );
}

describe('parts handed down by app/', () => {
  it('outside app/ nothing stands in their place', () => {
    render(<Bar />);
    // A lone object, not an array, proves that both buttons and the null strip rendered nothing.
    // JSX keeps the literal and the number as separate children.
    expect(screen.toJSON()).toEqual({ type: 'Text', props: {}, children: ['entries ', '0'] });
  });

  it('a screen brings its parts over those handed down around it', () => {
    // `DiceTrayButton` is left out here, so `d20` has to come from the outer `HandDown`.
    const Screen = withHandedDown(Bar, {
      SheetMenu: ({ character: c }) => <Text>menu of {c.nome}</Text>,
      useTablePlay: () => ({ strip: <Text>strip</Text>, dialogs: null, menuEntries: [['Roll', () => {}]] }),
    });
    render(
      <HandDown parts={{ DiceTrayButton: () => <Text>d20</Text>, SheetMenu: () => <Text>outer menu</Text> }}>
        <Screen />
      </HandDown>,
    );
    expect(screen.getByText('d20')).toBeTruthy();
    expect(screen.getByText('menu of Ysolde')).toBeTruthy();
    expect(screen.queryByText('outer menu')).toBeNull();
    expect(screen.getByText('strip')).toBeTruthy();
    expect(screen.getByText('entries 1')).toBeTruthy();
  });
});
