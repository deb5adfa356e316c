import { act, fireEvent, screen } from '@testing-library/react-native';

import { SheetMenu } from '../app/menus';
import { showAlert } from '../platform/alert';
import { lastMenu } from '../testing/actionSheetMock';
import { advance, makeTestStore, renderWithStore, settle } from '../testing/render';
import { switches } from './liveShareSwitches';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// The factory calls require itself because Jest hoists jest.mock above the imports.
jest.mock('../platform/storage', () => ({
  storage: require('../platform/storageContract').memoryStorage(),
}));

const stored = () => require('../platform/storage').storage.data as Map<string, string>;
const shared = {
  key: 'K1',
  nome: 'Aldric',
  razza: 'Human',
  archetipo: 'Warrior',
  color: '#336699',
  sharedKey: 'KEY2345678A',
};

/**
 * Picks an entry by its label, so a label missing from the menu fails here and not later as a
 * wrong index.
 */
async function choose(entry: string) {
  fireEvent.press(screen.getByTestId('sheet-menu'));
  const menu = lastMenu();
  expect(menu.options).toContain(entry);
  await act(async () => menu.pick(menu.options.indexOf(entry)));
  await advance(400);
  await settle();
  // The answer is told after the hand-over delay.
  await advance(400);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  (showAlert as jest.Mock).mockClear();
});

test('"Keep shared copy updated" needs the owner secret; on and off from the sheet menu, kept on the device', async () => {
  renderWithStore(<SheetMenu character={shared as never} />, {
    store: makeTestStore({ chars: { personaggi: [shared as never] } }),
  });
  // A key whose secret this device does not hold cannot be kept updated.
  await choose('Keep shared copy updated');
  expect(switches.isOn('K1')).toBe(false);
  expect((showAlert as jest.Mock).mock.calls.at(-1)[1]).toMatch(/cannot be updated/);

  // The secret is filed under the shared key, whereas the switch list holds the character's own
  // key, K1.
  stored().set('grimveldt/share-secrets', JSON.stringify({ KEY2345678A: 'S'.repeat(43) }));
  await choose('Keep shared copy updated');
  expect(switches.isOn('K1')).toBe(true);
  expect(JSON.parse(stored().get('grimveldt/live-share')!)).toEqual(['K1']);
  expect((showAlert as jest.Mock).mock.calls.at(-1)[0]).toBe('Keep shared copy updated');

  await choose('Stop keeping shared copy updated');
  expect(switches.isOn('K1')).toBe(false);
  expect(JSON.parse(stored().get('grimveldt/live-share')!)).toEqual([]);
});
