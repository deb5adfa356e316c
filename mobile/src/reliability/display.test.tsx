// Characters that arrived with texts and colours nobody would type by hand (an import from another
// device, an old app's data): the list and the editor show them as plain text and do not break.
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import CharacterListScreen from '../characters/CharacterListScreen';
import { ModalCharacter } from '../characters/ModalCharacter';
import type { Character } from '../store/types';
import { makeTestStore, renderWithStore } from '../testing/render';
import { HOSTILE_TEXTS, Tally } from '../testing/faultKit';

jest.mock('../app/menus', () => ({ CharactersMenu: () => null }));

const tally = new Tally('app fault suite: display');
afterAll(() => tally.print());

const COLOURS = [
  '',
  '#',
  '#zzzzzz',
  'red',
  '#8d4232; background:url(x)',
  '8d4232',
  '#FFF',
  'x'.repeat(10_000),
];
const exactly = { exact: true, normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const characters: Character[] = HOSTILE_TEXTS.map((t, i) => ({
  key: `key${String(i).padStart(6, '0')}`,
  nome: t.text,
  razza: t.text,
  archetipo: t.text,
  color: COLOURS[i % COLOURS.length],
}));

describe('hostile characters on screen', () => {
  it('the character list shows every name as the text it is', () => {
    const g = tally.group('list: hostile texts and colours');
    renderWithStore(<CharacterListScreen />, { store: makeTestStore({ chars: { personaggi: characters } }) });
    for (const c of characters) {
      g.cases++;
      expect(screen.getAllByText(c.nome, exactly).length).toBeGreaterThan(0);
    }
  });

  it.each(characters.map((c, i) => [HOSTILE_TEXTS[i].name, c] as const))(
    'the editor opens on %s with its odd colour, and saves the texts unchanged',
    (_name, c) => {
      const g = tally.group('editor: hostile texts and colours');
      const store = makeTestStore({ chars: { personaggi: [c] } });
      renderWithStore(
        <ModalCharacter showModal title="Edit Character" edit item={c} closeModal={() => {}} />,
        { store },
      );
      g.cases++;
      g.faults++;
      expect(screen.getAllByDisplayValue(c.nome, exactly).length).toBeGreaterThan(0);
      fireEvent.press(screen.getByTestId('character-save'));
      const [saved] = store.getState().chars.personaggi;
      expect(saved).toMatchObject({ key: c.key, nome: c.nome, razza: c.razza, archetipo: c.archetipo });
      // Whatever came in, what is saved is a colour the app can draw.
      expect(saved.color).toMatch(/^#[0-9a-f]{6}$/i);
    },
  );
});
