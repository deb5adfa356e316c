/*
 * Checks that an override character inside a typed text cannot reach the text drawn after it.
 * Three places are rendered: the character row, the summary panel and the Party card. Each test
 * looks for the exact line with its isolate marks, then passes what precedes the last plain part
 * to openAfter, which must report nothing still open.
 */
import { screen, within } from '@testing-library/react-native';

import { CharacterRow } from '../characters/CharacterRow';
import { panelValues } from '../characters/sheetRules';
import { SummaryPanel } from '../characters/SummaryPanel';
import type { PartyCard } from '../store/types';
import { openAfter } from '../testing/bidi';
import { character } from '../testing/fixtures';
import { makeTestStore, renderWithStore, settle } from '../testing/render';
import PartyScreen from './PartyScreen';

// On phones a typed text inside a longer line is drawn between isolate marks: an override in a
// name reverses that name at most, never what the line draws after it.

// Nothing can be fetched: the cards stay as stored.
jest.mock('../server/resources', () => ({
  ...jest.requireActual('../server/resources'),
  // The remaining exports stay real; a rejected table read leaves the stored card as the one
  // source of what is drawn.
  importTable: async () => Promise.reject(new Error('offline')),
}));
// Watching must still return a function, as the caller may use it to stop.
jest.mock('./partyWatch', () => ({ watchParty: () => () => undefined }));

/**
 * Starts a right-to-left override, which lasts until it is closed or its isolate ends.
 */
const RLO = '\u202e';
/**
 * Opens an isolate; PDI closes it, along with an override left open inside.
 */
const FSI = '\u2068';
const PDI = '\u2069';

describe('lines that draw typed texts', () => {
  // Cuts the ending off and examines the rest: for ' Warrior' the last 8 characters go, leaving
  // the isolated race. The first check guards against cutting off some other text.
  const after = (line: string, text: string) => {
    expect(line.endsWith(text)).toBe(true);
    return openAfter(line.slice(0, -text.length));
  };

  it("the character row's race and archetype", () => {
    const item = character('K1', 'Aldric', '#336699', { razza: `${RLO}Human`, archetipo: 'Warrior' });
    renderWithStore(<CharacterRow item={item} onPress={() => {}} onLongPress={() => {}} nightMode={false} />);
    // Just the text holding the override is expected between marks; 'Warrior' stands plain.
    const line = `${FSI}${RLO}Human${PDI} Warrior`;
    expect(screen.getByText(line)).toBeTruthy();
    expect(after(line, ' Warrior')).toEqual([]);
  });

  it("the sheet's weapon and armour lines", () => {
    const values = panelValues(
      undefined,
      [{ id: 'w', nome: `${RLO}Sword`, danno: '1d8', qualita: '', attributo: 'Accurate', mainWeapon: true }],
      [
        {
          id: 'a',
          nome: 'Leather',
          riduzione: `${RLO}1d4`,
          qualita: '',
          difesa: '6',
          mainArmor: true,
        } as never,
      ],
    );
    renderWithStore(
      <SummaryPanel
        color="#336699"
        values={values}
        expanded
        onToggle={() => {}}
        onPressWeapon={() => {}}
        onPressArmor={() => {}}
        onOpen={() => {}}
      />,
    );
    // The empty quality leaves no gap in the expected line, and the damage comes before the name.
    const weapon = `WEAPON: 1d8 ${FSI}${RLO}Sword${PDI} Accurate`;
    const armour = `ARMOR: ${FSI}${RLO}1d4${PDI} Leather`;
    expect(screen.getByText(weapon)).toBeTruthy();
    expect(screen.getByText(armour)).toBeTruthy();
    expect([after(weapon, ' Accurate'), after(armour, ' Leather')]).toEqual([[], []]);
  });

  it("the Party card's race and archetype, weapon and armour", async () => {
    const card: PartyCard = {
      nome: `${RLO}Aldric`,
      razza: `${RLO}Human`,
      archetipo: 'Warrior',
      color: '#336699',
      resistenza: '12',
      sogliaResistenza: '6',
      difesa: '7',
      corruzione: '1',
      sogliaCorruzione: '4',
      weapon: `${RLO}Sword · 1d8`,
      armor: 'Hide · 1d4',
    };
    // The member is stored with its card already filled in, so the screen has something to draw
    // while offline.
    const store = makeTestStore({
      lista: { party: { name: 'Tuesday', members: [{ key: 'K1', card, fetchedAt: 5 }] } },
    });
    renderWithStore(<PartyScreen />, { store });
    await settle();
    const shown = within(screen.getByTestId('party-card-K1'));
    const race = `${FSI}${RLO}Human${PDI} · Warrior`;
    // The card keeps name and damage as one text, yet the isolate must close before the separator:
    // the parts are isolated one by one.
    const weapon = `${FSI}${RLO}Sword${PDI} · 1d8`;
    expect(shown.getByText(race)).toBeTruthy();
    expect(shown.getByText(weapon)).toBeTruthy();
    expect(shown.getByText('Hide · 1d4')).toBeTruthy();
    expect([after(race, ' · Warrior'), after(weapon, ' · 1d8')]).toEqual([[], []]);
  });
});
